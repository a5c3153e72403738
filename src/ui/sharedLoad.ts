/**
 * One request for every reader that asks for the same thing at the same moment (the main page's
 * badge and the support tab both reading the ticket list as the app opens, say). Nothing is
 * kept: a reader that asks once the request has ended starts a new one. A `fresh` reader (one
 * reading again after a change) joins no request already under way, and starts one that later
 * readers may join. Each reader stops waiting when its own signal aborts; the request itself is
 * aborted when the last one does.
 */

interface Flight {
  promise: Promise<unknown>;
  controller: AbortController;
  readers: number;
}

const flights = new Map<string, Flight>();

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('the read was cancelled', 'AbortError');
}

export function sharedLoad<T>(
  key: string,
  start: (signal: AbortSignal) => Promise<T>,
  { signal, fresh = false }: { signal?: AbortSignal; fresh?: boolean } = {},
): Promise<T> {
  if (signal?.aborted === true) return Promise.reject(abortError(signal));
  let flight = fresh ? undefined : flights.get(key);
  if (flight === undefined) {
    const controller = new AbortController();
    const created: Flight = {
      controller,
      readers: 0,
      promise: start(controller.signal).finally(() => {
        if (flights.get(key) === created) flights.delete(key);
      }),
    };
    flights.set(key, created);
    flight = created;
  }
  const joined = flight;
  joined.readers += 1;
  // Each reader's promise settles once, whichever comes first: the answer or its own abort.
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const leave = () => {
      if (done) return;
      done = true;
      signal?.removeEventListener('abort', onAbort);
      joined.readers -= 1;
    };
    const onAbort = () => {
      if (done) return;
      leave();
      if (joined.readers === 0) {
        joined.controller.abort();
        if (flights.get(key) === joined) flights.delete(key);
      }
      reject(abortError(signal as AbortSignal));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    joined.promise.then(
      (value) => {
        if (done) return;
        leave();
        resolve(value as T);
      },
      (error: unknown) => {
        if (done) return;
        leave();
        reject(error);
      },
    );
  });
}
