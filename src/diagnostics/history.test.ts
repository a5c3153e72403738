import { describe, expect, it } from 'vitest';
import { memoryStore, typedPreferences } from '../platform/preferences';
import { KEY } from '../platform/storageKeys';
import { addCheckResult, checkLine, HISTORY_CAP, readCheckHistory, type CheckResult } from './history';
import { supportReport, VERDICTS } from './rules';

const at = (minute: number): CheckResult => ({
  time: new Date(2026, 4, 10, 12, minute).getTime(),
  title: VERDICTS.allWell.title,
  address: '10.20.30.40',
  latency: 20 + minute,
  loss: 0,
});

describe('check history', () => {
  it('keeps the last ten newest first and skips what it cannot read', async () => {
    const unreadable = ['not json', JSON.stringify({ time: 'x' }), JSON.stringify({ ...at(1), time: 9e15 })];
    const raw = memoryStore({ [KEY.checkHistory]: unreadable });
    expect(await readCheckHistory(typedPreferences(raw))).toEqual([]);
    const preferences = typedPreferences(raw);
    for (let minute = 0; minute < HISTORY_CAP + 2; minute++) await addCheckResult(preferences, at(minute));
    const history = await readCheckHistory(preferences);
    expect(history.map((result) => result.latency)).toEqual(
      Array.from({ length: HISTORY_CAP }, (_, i) => 20 + HISTORY_CAP + 1 - i),
    );
    expect(raw.values.get(KEY.checkHistory)).toHaveLength(HISTORY_CAP);
  });

  it.each([
    [
      'with figures',
      at(5),
      '10/05/2026 12:05 | الاتصال يعمل بشكل طبيعي | 10.20.30.40 | Latency 25 ms • Packet Loss 0%',
    ],
    [
      'without an address or a ping',
      { ...at(7), title: VERDICTS.noSession.title, address: '', latency: null, loss: null },
      '10/05/2026 12:07 | لا توجد جلسة اتصال فعالة | -',
    ],
  ])('writes a ticket line %s', (_name, result, line) => {
    expect(checkLine(result)).toBe(line);
  });

  it('appends the last checks to the ticket under their heading', () => {
    const { description } = supportReport(
      VERDICTS.dnsProblem,
      ['[DNS] Resolution .......... FAILED'],
      ['a', 'b'],
    );
    expect(description.split('\n')).toEqual([
      VERDICTS.dnsProblem.message,
      '',
      '[DNS] Resolution .......... FAILED',
      '',
      'آخر الفحوصات:',
      'a',
      'b',
    ]);
  });
});
