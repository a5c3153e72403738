import { describe, expect, it } from 'vitest';
import { parseKeepingDecimals } from './api';

describe('parseKeepingDecimals', () => {
  it.each([
    ['whole numbers stay numbers', '{"sessions":3,"down":-12}', { sessions: 3, down: -12 }],
    ['a fraction keeps its writing', '{"sessions":3.0,"rate":-0.50}', { sessions: '3.0', rate: '-0.50' }],
    ['an exponent keeps its writing', '[1e3,2E-2]', ['1e3', '2E-2']],
    [
      'texts are left alone, escaped quotes included',
      '{"total":"12.4 GB","note":"a \\"1.5\\" b","n\\\\":2.5}',
      { total: '12.4 GB', note: 'a "1.5" b', 'n\\': '2.5' },
    ],
  ])('%s', (_case, text, expected) => {
    expect(parseKeepingDecimals(text)).toEqual({ ok: true, value: expected });
  });

  it.each([['<html>1.5</html>'], ['{"a":1.}'], ['{"a":"1.5}'], ['']])('%s stays unreadable', (text) => {
    expect(parseKeepingDecimals(text).ok).toBe(false);
  });
});
