/**
 * Arabic-Indic (U+0660–0669) and Eastern Arabic-Indic (U+06F0–06F9) digits as ASCII digits: an
 * Arabic keyboard types the former, a Persian or Urdu one the latter, and the billing API knows
 * only the ASCII ones. Everything else is left as it is.
 */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => String((digit.codePointAt(0) ?? 0) & 0x0f));
}
