/*
 * Checks when readers share a request and when one is started or stopped, using a hand-answered
 * request in place of a real one. The flights live in a module-level map that outlasts a test, so
 * a request left unanswered under a key can still be joined by a later call with that key.
 */
import { describe, expect, it } from 'vitest';
import { sharedLoad } from './sharedLoad';

/** A request that answers when told to, counting how often it was started and aborted. */
function request() {
  // One signal per start: the length counts requests, and each signal tells whether its own was
  // aborted.
  const started: AbortSignal[] = [];
  // Holds the resolver of the latest start only, so `answer` cannot reach an earlier request.
  let answer: (value: string) => void = () => undefined;
  const start = (signal: AbortSignal) => {
    started.push(signal);
    return new Promise<string>((resolve) => (answer = resolve));
  };
  return { start, started, answer: (value: string) => answer(value) };
}

describe('a load shared by the readers of one moment', () => {
  it('gives two readers at once one request, and a later reader a new one', async () => {
    const list = request();
    const first = sharedLoad('tickets 101', list.start);
    const second = sharedLoad('tickets 101', list.start);
    expect(list.started).toHaveLength(1);
    list.answer('the list');
    await expect(Promise.all([first, second])).resolves.toEqual(['the list', 'the list']);

    // The key is freed in the `finally` that the readers' answers wait on, so after both have
    // resolved this call starts anew.
    const later = sharedLoad('tickets 101', list.start);
    expect(list.started).toHaveLength(2);
    list.answer('a newer list');
    await expect(later).resolves.toBe('a newer list');
  });

  it('keeps keys apart, and a fresh reader joins nothing under way but may be joined', async () => {
    const list = request();
    void sharedLoad('tickets 101', list.start);
    void sharedLoad('tickets 102', list.start);
    expect(list.started).toHaveLength(2);
    const fresh = sharedLoad('tickets 101', list.start, { fresh: true });
    const joiner = sharedLoad('tickets 101', list.start);
    expect(list.started).toHaveLength(3);
    // Answers the third request; the first two stay pending.
    list.answer('after the change');
    await expect(Promise.all([fresh, joiner])).resolves.toEqual(['after the change', 'after the change']);
  });

  it('lets one reader leave without stopping the others, and stops the request when all have', async () => {
    const list = request();
    const leaving = new AbortController();
    const gone = sharedLoad('tickets 101', list.start, { signal: leaving.signal });
    const staying = sharedLoad('tickets 101', list.start);
    leaving.abort();
    await expect(gone).rejects.toBeDefined();
    // Readers went from 2 to 1; only reaching 0 aborts the request.
    expect(list.started[0]?.aborted).toBe(false);
    list.answer('the list');
    await expect(staying).resolves.toBe('the list');

    const alone = new AbortController();
    const only = sharedLoad('tickets 101', list.start, { signal: alone.signal });
    alone.abort();
    await expect(only).rejects.toBeDefined();
    expect(list.started[1]?.aborted).toBe(true);
    // Stopped, it is not joined again.
    void sharedLoad('tickets 101', list.start);
    expect(list.started).toHaveLength(3);
  });
});
