import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsShown } from './navigator';

/** The failure text of a page whose own texts name none. */
export const LOAD_FAILED_TEXT = 'تعذر تحميل البيانات';

/** What one load of a page's data came to. */
export type LoadOutcome<T> = { kind: 'ok'; data: T } | { kind: 'failed'; error: string };

/**
 * What a page draws:
 * - `first`: nothing to show yet (a skeleton of the page's shape);
 * - `content` / `empty`: a good answer, perhaps being refreshed quietly;
 * - `failed`: the last load failed; `data` is what was shown before, if anything.
 */
export type PageView<T> =
  | { phase: 'first' }
  | { phase: 'content'; data: T; refreshing: boolean }
  | { phase: 'empty'; data: T; refreshing: boolean }
  | { phase: 'failed'; error: string; data: T | undefined; refreshing: boolean };

export interface PageData<T> {
  view: PageView<T>;
  /**
   * Loads again. One load at a time: while one runs this joins it, unless `fresh` asks for an
   * answer given after this moment (after a change the running load cannot have seen).
   */
  reload: (options?: { fresh?: boolean }) => Promise<void>;
  /** Changes the shown content in place (a local removal, an edit confirmed by the server). */
  mutate: (change: (data: T) => T) => void;
}

/**
 * The last good content of each page, for this session and this subscriber only. The
 * generation tells a load that started before a clear not to remember what it brings.
 */
const memory = new Map<string, unknown>();
let generation = 0;

/** Forgets everything the pages remembered: on logout and before another customer signs in. */
export function clearPageMemory(): void {
  memory.clear();
  generation += 1;
}

/** A small fact a page keeps beside its content (which path answered, say), for this session. */
export function recall<T>(key: string): T | undefined {
  // Only `remember` writes the map, with the type its key is always read back as.
  return memory.get(key) as T | undefined;
}

export function remember(key: string, value: unknown): void {
  memory.set(key, value);
}

interface State<T> {
  key: string | undefined;
  data: T | undefined;
  error: string | undefined;
  loading: boolean;
}

interface Flight {
  key: string | undefined;
  controller: AbortController;
  promise: Promise<void>;
}

function fromMemory<T>(key: string | undefined): State<T> {
  return { key, data: key === undefined ? undefined : recall<T>(key), error: undefined, loading: true };
}

/**
 * A page's data, loaded once per showing and cancelled when the page goes. `key` names the
 * memory slot of the content (undefined: nothing is remembered); a new key starts a new load
 * and shows that key's remembered content meanwhile. `load` must honour its signal.
 */
export function usePageData<T>({
  key,
  load,
  isEmpty = () => false,
}: {
  key: string | undefined;
  load: (signal: AbortSignal) => Promise<LoadOutcome<T>>;
  isEmpty?: (data: T) => boolean;
}): PageData<T> {
  const isPageShown = useIsShown();
  const [state, setState] = useState<State<T>>(() => fromMemory(key));
  // The state of another key is never drawn: a key change shows the new key's memory at once.
  let current = state;
  if (state.key !== key) {
    current = fromMemory(key);
    setState(current);
  }

  const loadRef = useRef(load);
  const keyRef = useRef(key);
  useEffect(() => {
    loadRef.current = load;
    keyRef.current = key;
  });
  const mounted = useRef(false);
  const flight = useRef<Flight | undefined>(undefined);

  const start = useCallback(
    (forKey: string | undefined): Promise<void> => {
      flight.current?.controller.abort();
      const controller = new AbortController();
      const startedIn = generation;
      setState((previous) => (previous.key === forKey ? { ...previous, loading: true } : previous));
      const promise = loadRef.current(controller.signal).then(
        (outcome) => {
          if (controller.signal.aborted) return;
          if (outcome.kind === 'ok' && forKey !== undefined && startedIn === generation) {
            remember(forKey, outcome.data);
          }
          if (!mounted.current || !isPageShown()) return;
          setState((previous) => {
            if (previous.key !== forKey) return previous;
            return outcome.kind === 'ok'
              ? { key: forKey, data: outcome.data, error: undefined, loading: false }
              : { ...previous, error: outcome.error, loading: false };
          });
        },
        (error: unknown) => {
          // A load reports its failures as outcomes; anything thrown is a fault: the page says
          // it failed, and the fault goes on to the global handler.
          if (controller.signal.aborted) return;
          if (mounted.current) {
            setState((previous) =>
              previous.key === forKey ? { ...previous, error: LOAD_FAILED_TEXT, loading: false } : previous,
            );
          }
          queueMicrotask(() => {
            throw error;
          });
        },
      );
      const entry: Flight = {
        key: forKey,
        controller,
        promise: promise.finally(() => {
          if (flight.current === entry) flight.current = undefined;
        }),
      };
      flight.current = entry;
      return entry.promise;
    },
    [isPageShown],
  );

  const reload = useCallback(
    async ({ fresh = false }: { fresh?: boolean } = {}): Promise<void> => {
      const running = flight.current;
      if (running !== undefined && running.key === keyRef.current) {
        await running.promise;
        if (!fresh) return;
        // Another caller may have started the fresh load while this one waited.
        if (flight.current !== undefined && flight.current.key === keyRef.current) {
          return flight.current.promise;
        }
      }
      if (!mounted.current) return;
      return start(keyRef.current);
    },
    [start],
  );

  useEffect(() => {
    mounted.current = true;
    // A development build runs this effect, its cleanup and the effect again at once: the load
    // the first run started is still there, and goes on rather than starting a second one.
    const running = flight.current;
    if (running === undefined || running.key !== key || running.controller.signal.aborted) void start(key);
    return () => {
      mounted.current = false;
      // The leave is real only if no effect ran again meanwhile.
      queueMicrotask(() => {
        if (mounted.current) return;
        flight.current?.controller.abort();
        flight.current = undefined;
      });
    };
  }, [key, start]);

  const mutate = useCallback((change: (data: T) => T) => {
    setState((previous) => {
      if (previous.data === undefined) return previous;
      const data = change(previous.data);
      if (previous.key !== undefined) remember(previous.key, data);
      return { ...previous, data };
    });
  }, []);

  return { view: viewOf(current, isEmpty), reload, mutate };
}

function viewOf<T>(state: State<T>, isEmpty: (data: T) => boolean): PageView<T> {
  const { data, error, loading } = state;
  if (error !== undefined) return { phase: 'failed', error, data, refreshing: loading };
  if (data === undefined) return { phase: 'first' };
  return { phase: isEmpty(data) ? 'empty' : 'content', data, refreshing: loading };
}
