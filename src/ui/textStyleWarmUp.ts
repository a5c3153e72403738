/**
 * The first line set in a weight and size of the variable font costs the main thread the making
 * of that font instance, and a page shows text in dozens of them at once: at phone speed that
 * is most of the frame that first shows it. While the logo plays, one short hidden line per
 * weight and size that the style sheets name, each in a task of its own, makes them ahead.
 */

/** Arabic, Latin and figures: every subset of the font that the pages use. */
const SAMPLE = 'تسجيل الدخول Kavori 0123456789';

/** Regular type, which a size without a weight of its own mostly inherits. */
const REGULAR = '400';

/** A weight, size and style of type, as CSS values; upright unless `style` says otherwise. */
export interface TextStyle {
  weight: string;
  size: string;
  style?: string;
}

type Rules = { readonly length: number; readonly [index: number]: CSSRule };

function collect(rules: Rules, into: Set<string>): void {
  for (let index = 0; index < rules.length; index++) {
    const rule = rules[index];
    if (rule === undefined) continue;
    if (rule instanceof CSSStyleRule && rule.style.fontSize !== '')
      into.add(`${rule.style.fontWeight === '' ? REGULAR : rule.style.fontWeight}|${rule.style.fontSize}`);
    // Media, supports and nested rules hold rules of their own.
    if ('cssRules' in rule) collect((rule as CSSGroupingRule).cssRules, into);
  }
}

/** Each weight-and-size pair that a rule of these sheets sets, once, in the sheets' order. */
export function textStyles(sheets: Iterable<CSSStyleSheet>): TextStyle[] {
  const pairs = new Set<string>();
  for (const sheet of sheets) {
    try {
      collect(sheet.cssRules, pairs);
    } catch {
      // A sheet of another origin cannot be read; ours never are.
    }
  }
  return [...pairs].map((pair) => {
    const [weight = REGULAR, size = ''] = pair.split('|');
    return { weight, size };
  });
}

/**
 * Sets the sample, and the `words` the next page shows first, in each style of the loaded
 * sheets and in the `styles` that elements set of their own (a size scaled in a style
 * attribute, an italic), one per task, while `wanted()` holds. A word is shaped once per style:
 * set ahead, the next page's first frame finds its words shaped.
 */
export async function warmTextStyles(
  wanted: () => boolean,
  { styles = [], words = '' }: { styles?: readonly TextStyle[]; words?: string } = {},
): Promise<void> {
  // The page's font is fetched when text first needs it: loaded first, so that the lines are
  // set in it rather than in a stand-in.
  const family = getComputedStyle(document.body).fontFamily;
  await document.fonts?.load(`${REGULAR} 1rem ${family}`, SAMPLE).catch(() => undefined);
  await document.fonts?.ready;
  // The sample makes the style's font instance, the words are shaped in it: in a task each,
  // neither task is long.
  const pending = [...textStyles(Array.from(document.styleSheets)), ...styles].flatMap((style) =>
    words === ''
      ? [{ style, text: SAMPLE }]
      : [
          { style, text: SAMPLE },
          { style, text: words },
        ],
  );
  const next = () => {
    const item = pending.shift();
    if (item === undefined || !wanted()) return;
    const { style, text } = item;
    const line = document.createElement('span');
    line.setAttribute('aria-hidden', 'true');
    line.style.cssText =
      'position:fixed;top:0;left:0;visibility:hidden;white-space:nowrap;pointer-events:none';
    line.style.fontWeight = style.weight;
    line.style.fontSize = style.size;
    line.style.fontStyle = style.style ?? 'normal';
    line.textContent = text;
    document.body.append(line);
    // Reading its width lays the line out now, in this task, not in the next page's frame.
    void line.offsetWidth;
    line.remove();
    setTimeout(next, 0);
  };
  next();
}
