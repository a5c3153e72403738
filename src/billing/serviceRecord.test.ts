import { describe, expect, it } from 'vitest';
import { formatDate, serviceStateText } from './serviceRecord';

describe('formatDate', () => {
  it.each([
    ['absent', undefined, '-'],
    ['null', null, '-'],
    ['a date', '2026-08-22', '22/08/2026'],
    ['a date-time with fraction and zone', '2026-08-22T23:59:59.000000Z', '22/08/2026'],
    ['a date-time followed by a zone name', '2026-08-02 10:00:00 IDT', '02/08/2026'],
    ['shorter than ten characters, unchanged', '2026-8-2', '2026-8-2'],
    ['ten characters that are not a date', 'not a date at all', 'not a date'],
    ['an impossible day', '2026-02-30 10:00', '2026-02-30'],
    ['a number, as text shorter than ten', 20260822, '20260822'],
  ])('%s', (_case, value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });
});

describe('serviceStateText', () => {
  it.each([
    [{ status: 'active' }, 'نشط'],
    [{ status: 'Active' }, 'متوقف'],
    [{ status: 'stopped' }, 'متوقف'],
    [{}, 'متوقف'],
  ])('%j: %s', (service, expected) => {
    expect(serviceStateText(service)).toBe(expected);
  });
});
