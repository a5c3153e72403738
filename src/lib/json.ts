/**
 * What the whole app means by reading loose JSON. Replies stay `unknown` until one of these
 * readers looks at them; none of them throws.
 */

export type JsonObject = Record<string, unknown>;

/** A plain JSON object: not null, not an array. */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only the boolean true counts: the text "true" or the number 1 do not. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/**
 * A value converted to text: a text is itself, a number its shortest decimal form, a boolean
 * "true"/"false", an object or array its JSON text. Null or absent is absent (undefined).
 */
export function asText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? String(value) : undefined;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      return value === null ? undefined : JSON.stringify(value);
    default:
      return undefined;
  }
}

/** `asText`, with the empty text for absent or null. */
export function textOf(value: unknown): string {
  return asText(value) ?? '';
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * A text parsed as a whole number: surrounding white space is ignored, an optional sign, then
 * decimal digits only ("17.0", "1e3", "0x11" and "" are not whole numbers). Values beyond the
 * exactly representable range are refused rather than rounded.
 */
export function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Any JSON value converted to text and parsed as a whole number. */
export function wholeNumberOf(value: unknown): number | undefined {
  const text = asText(value);
  return text === undefined ? undefined : parseWholeNumber(text);
}

/** A member of an object; anything that is not an object has no members. */
export function member(value: unknown, key: string): unknown {
  return isObject(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

/**
 * A nested object: each level is taken only when it is an object, otherwise it counts as an
 * empty object, so the result is always an object.
 */
export function objectAt(value: unknown, ...keys: string[]): JsonObject {
  let current: JsonObject = isObject(value) ? value : {};
  for (const key of keys) {
    const next = current[key];
    current = isObject(next) ? next : {};
  }
  return current;
}

/** A value under nested keys, read only through levels that are objects. */
export function valueAt(value: unknown, ...keys: [string, ...string[]]): unknown {
  const last = keys[keys.length - 1] as string;
  return member(objectAt(value, ...keys.slice(0, -1)), last);
}

/** The first of the keys whose value is present and not null. */
export function firstPresent(value: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const found = member(value, key);
    if (found !== undefined && found !== null) return found;
  }
  return undefined;
}

export type JsonParse = { ok: true; value: unknown } | { ok: false; error: Error };

/**
 * Deeper than any reply the app reads. A reply nested far deeper only costs time in every
 * recursive reader and overflows the stack in copies and JSON encoding: it counts as not JSON.
 */
export const MAX_JSON_DEPTH = 256;

/** Whether the brackets of a JSON text nest deeper than `limit` (strings are skipped). */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** JSON text decoded without throwing. */
export function parseJson(text: string): JsonParse {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    return { ok: false, error: new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`) };
  }
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}
