import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { compareNewestFirst, decodeStored, isUnreadStored, TEXT_CAP } from './AppNotification';
import { decodeAll, isUnread } from './storedRecords';

const NOW = new Date(2026, 4, 10, 12, 0, 0, 0);

/** The general reader alone: every element through JSON.parse, then a stable sort. */
function generalDecodeAll(stored: readonly string[], now: Date, textCap: number) {
  return stored
    .map((text) => decodeStored(text, now, textCap))
    .filter((element) => element !== undefined)
    .sort((a, b) => compareNewestFirst(a.record.receivedAt, b.record.receivedAt));
}

const plain = (elements: ReturnType<typeof decodeAll>) =>
  elements.map(({ record, text }) => ({
    id: record.id,
    title: record.title,
    body: record.body,
    at: record.receivedAt.date.getTime(),
    micros: record.receivedAt.micros,
    isRead: record.isRead,
    text,
  }));

const pad = (value: number, width: number) => String(value).padStart(width, '0');

// Times in the stored form, most of them well formed, some out of range (the 30th of February,
// hour 24), with or without microseconds, near the zone's changes of clock and in years below 100.
const time = fc
  .record({
    year: fc.constantFrom(26, 1999, 2024, 2025, 2026, 9999),
    month: fc.integer({ min: 0, max: 13 }),
    day: fc.integer({ min: 0, max: 32 }),
    hour: fc.integer({ min: 0, max: 24 }),
    minute: fc.constantFrom(0, 1, 30, 59, 60),
    second: fc.constantFrom(0, 59, 60),
    millis: fc.integer({ min: 0, max: 999 }),
    micros: fc.option(fc.integer({ min: 0, max: 999 })),
  })
  .map(
    ({ year, month, day, hour, minute, second, millis, micros }) =>
      `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
      `.${pad(millis, 3)}${micros === null ? '' : pad(micros, 3)}`,
  );

// Texts with quotes, backslashes, control characters, lone surrogates and right-to-left script.
const text = fc.oneof(
  fc.string({ unit: fc.constantFrom('a', 'ب', '"', '\\', '/', '\n', '\u0001', '\u2028', '\ud800', '😀') }),
  fc.string({ unit: 'binary' }),
);

const record = fc.record({
  id: text,
  title: text,
  body: text,
  receivedAt: fc.oneof(
    { weight: 4, arbitrary: time },
    fc.constantFrom('2026-03-28T02:30:00.000', '2026-10-24T01:30:00.000', '2026-05-01T05:30:00Z', 'soon'),
  ),
  isRead: fc.boolean(),
});

/** A stored element: mostly as this store writes it, else in some other form the reader must take. */
const element = fc.oneof(
  { weight: 6, arbitrary: record.map((value) => JSON.stringify(value)) },
  record.map(({ id, title, body, receivedAt, isRead }) =>
    JSON.stringify({ title, id, body, receivedAt, isRead }),
  ),
  record.map((value) => JSON.stringify(value, null, 1)),
  record.map((value) => JSON.stringify({ ...value, isRead: String(value.isRead) })),
  record.map((value) => JSON.stringify(value).replace('"isRead":', '"isRead" :')),
  record.map((value) => JSON.stringify(value).slice(0, -1)),
  record.map((value) => JSON.stringify(value).replaceAll('\\n', '\\u000a')),
  fc.constantFrom('not json', '[1]', '5', 'null', '{}', '{"isRead":true}'),
);

describe('the stored inbox read without the general reader', () => {
  it('reads every list exactly as the general reader does', () => {
    fc.assert(
      // Small caps as well as the real one: a cut record must not be written back as it was.
      fc.property(
        fc.array(element, { maxLength: 12 }),
        fc.oneof(fc.constant(TEXT_CAP), fc.integer({ min: 1, max: 6 })),
        (stored, cap) => {
          expect(plain(decodeAll(stored, NOW, cap))).toEqual(plain(generalDecodeAll(stored, NOW, cap)));
          expect(stored.map(isUnread)).toEqual(stored.map(isUnreadStored));
        },
      ),
      { numRuns: 2000 },
    );
  });
});
