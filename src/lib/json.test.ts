import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  asText,
  firstPresent,
  isTrue,
  objectAt,
  MAX_JSON_DEPTH,
  parseJson,
  parseWholeNumber,
  valueAt,
  wholeNumberOf,
} from './json';

describe('asText', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['empty text', '', ''],
    ['whole number', 17, '17'],
    ['fraction', 20.5, '20.5'],
    ['negative zero', -0, '0'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['object', { a: 1 }, '{"a":1}'],
    ['array', [1, 'x'], '[1,"x"]'],
    ['null', null, undefined],
    ['absent', undefined, undefined],
  ])('%s', (_, value, expected) => {
    expect(asText(value)).toBe(expected);
  });
});

describe('parseWholeNumber', () => {
  it.each([
    ['17', 17],
    [' 17 ', 17],
    ['-4', -4],
    ['+4', 4],
    ['007', 7],
    ['17.0', undefined],
    ['1e3', undefined],
    ['0x11', undefined],
    ['', undefined],
    ['12a', undefined],
    ['C-77', undefined],
    ['99999999999999999999', undefined],
  ])('%j', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });

  it('reads "17" and 17 alike, and never a boolean or null as a number', () => {
    expect(wholeNumberOf('17')).toBe(17);
    expect(wholeNumberOf(17)).toBe(17);
    expect(wholeNumberOf(true)).toBeUndefined();
    expect(wholeNumberOf(null)).toBeUndefined();
    expect(wholeNumberOf(17.5)).toBeUndefined();
  });

  it('never throws on any text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const value = parseWholeNumber(text);
        return value === undefined || Number.isSafeInteger(value);
      }),
    );
  });
});

describe('isTrue', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [{}, false],
  ])('%j', (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });
});

describe('nested reads', () => {
  const record = {
    group: { extension: { enabled: true }, download_speed: 'fast', list: [1] },
    session: null,
  };

  it.each([
    ['through objects', ['group', 'extension', 'enabled'], true],
    ['a level that is text', ['group', 'download_speed', 'name'], undefined],
    ['a level that is null', ['session', 'ip_address'], undefined],
    ['a level that is an array', ['group', 'list', '0'], undefined],
    ['a missing level', ['nothing', 'here'], undefined],
  ])('%s', (_, keys, expected) => {
    expect(valueAt(record, ...(keys as [string, ...string[]]))).toBe(expected);
  });

  it('treats a non-object level as an empty object', () => {
    expect(objectAt(record, 'group', 'download_speed')).toEqual({});
    expect(objectAt('not an object', 'group')).toEqual({});
    expect(objectAt(record, 'group', 'extension')).toEqual({ enabled: true });
  });

  it('does not read inherited members', () => {
    expect(valueAt({}, 'constructor')).toBeUndefined();
    expect(valueAt({}, 'toString')).toBeUndefined();
  });

  it('takes the first key that is present and not null', () => {
    expect(
      firstPresent({ id: null, customer_service_id: 17, service_id: 3 }, [
        'id',
        'customer_service_id',
        'service_id',
      ]),
    ).toBe(17);
    expect(firstPresent({ id: 'abc', customer_service_id: 17 }, ['id', 'customer_service_id'])).toBe('abc');
    expect(firstPresent([1], ['0'])).toBeUndefined();
  });
});

describe('parseJson', () => {
  it('decodes JSON and reports a failure instead of throwing', () => {
    expect(parseJson('{"a":[1]}')).toEqual({ ok: true, value: { a: [1] } });
    const html = parseJson('<html>500</html>');
    expect(html.ok).toBe(false);
    expect(parseJson('').ok).toBe(false);
  });
});

describe('parseJson depth', () => {
  it.each([
    ['nesting at the limit', `${'['.repeat(MAX_JSON_DEPTH)}${']'.repeat(MAX_JSON_DEPTH)}`, true],
    ['one level deeper', `${'['.repeat(MAX_JSON_DEPTH + 1)}${']'.repeat(MAX_JSON_DEPTH + 1)}`, false],
    ['brackets inside strings count nothing', JSON.stringify({ m: '['.repeat(1000) + '\\"{' }), true],
    ['200,000 levels of objects', `${'{"a":'.repeat(200_000)}1${'}'.repeat(200_000)}`, false],
  ])('%s', (_case, text, ok) => {
    expect(parseJson(text).ok).toBe(ok);
  });
});
