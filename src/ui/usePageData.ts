import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsShown } from './navigator';

/** The failure text of a page whose own texts name none. */
export const LOAD_FAILED_TEXT = 'تعذر تحميل البيانات';

/** What one load of a page's data came to. */
export type LoadOutcome<T> = { kind: 'ok'; data: T } | { kind: 'failed'; error: string };

/**
 * What a page draws:
 * - `first`: nothing to show yet (the page's own loading view);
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
 * How a load came to be: `fresh` is false only for the one that opens a showing, which may
 * share a request under way (see `sharedLoad`); every later one asks anew.
 */
export interface LoadStart {
  fresh: boolean;
}

interface State<T> {
  data: T | undefined;
  error: string | undefined;
  loading: boolean;
}

interface Flight {
  controller: AbortController;
  promise: Promise<void>;
}

const NOTHING_YET = { data: undefined, error: undefined, loading: true };

/**
 * A page's data, loaded once per showing and cancelled when the page goes. Nothing is kept
 * between showings: each starts with nothing and a load. `load` must honour its signal.
 */
export function usePageData<T>({
  load,
  isEmpty = () => false,
}: {
  load: (signal: AbortSignal, start: LoadStart) => Promise<LoadOutcome<T>>;
  isEmpty?: (data: T) => boolean;
}): PageData<T> {
  const isPageShown = useIsShown();
  const [state, setState] = useState<State<T>>(NOTHING_YET);

  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  const mounted = useRef(false);
  const flight = useRef<Flight | undefined>(undefined);
  const loads = useRef(0);

  const start = useCallback((): Promise<void> => {
    flight.current?.controller.abort();
    const controller = new AbortController();
    const fresh = loads.current > 0;
    loads.current += 1;
    setState((previous) => ({ ...previous, loading: true }));
    const promise = loadRef.current(controller.signal, { fresh }).then(
      (outcome) => {
        if (controller.signal.aborted || !mounted.current || !isPageShown()) return;
        setState((previous) =>
          outcome.kind === 'ok'
            ? { data: outcome.data, error: undefined, loading: false }
            : { ...previous, error: outcome.error, loading: false },
        );
      },
      (error: unknown) => {
        // A load reports its failures as outcomes; anything thrown is a fault: the page says
        // it failed, and the fault goes on to the global handler.
        if (controller.signal.aborted) return;
        if (mounted.current)
          setState((previous) => ({ ...previous, error: LOAD_FAILED_TEXT, loading: false }));
        queueMicrotask(() => {
          throw error;
        });
      },
    );
    const entry: Flight = {
      controller,
      promise: promise.finally(() => {
        if (flight.current === entry) flight.current = undefined;
      }),
    };
    flight.current = entry;
    return entry.promise;
  }, [isPageShown]);

  const reload = useCallback(
    async ({ fresh = false }: { fresh?: boolean } = {}): Promise<void> => {
      const running = flight.current;
      if (running !== undefined) {
        await running.promise;
        if (!fresh) return;
        // Another caller may have started the fresh load while this one waited.
        if (flight.current !== undefined) return flight.current.promise;
      }
      if (!mounted.current) return;
      return start();
    },
    [start],
  );

  useEffect(() => {
    mounted.current = true;
    // A development build runs this effect, its cleanup and the effect again at once: the load
    // the first run started is still there, and goes on rather than starting a second one.
    const running = flight.current;
    if (running === undefined || running.controller.signal.aborted) void start();
    return () => {
      mounted.current = false;
      // The leave is real only if no effect ran again meanwhile.
      queueMicrotask(() => {
        if (mounted.current) return;
        flight.current?.controller.abort();
        flight.current = undefined;
      });
    };
  }, [start]);

  const mutate = useCallback((change: (data: T) => T) => {
    setState((previous) =>
      previous.data === undefined ? previous : { ...previous, data: change(previous.data) },
    );
  }, []);

  return { view: viewOf(state, isEmpty), reload, mutate };
}

function viewOf<T>(state: State<T>, isEmpty: (data: T) => boolean): PageView<T> {
  const { data, error, loading } = state;
  if (error !== undefined) return { phase: 'failed', error, data, refreshing: loading };
  if (data === undefined) return { phase: 'first' };
  return { phase: isEmpty(data) ? 'empty' : 'content', data, refreshing: loading };
}
