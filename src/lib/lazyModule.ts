/**
 * A module loaded on first use. Once it is there, `use` runs in the caller's own task: a page
 * opened from a tap is then drawn in the tap's frame, where waiting for the import's answer
 * again would let the frames in between go by first.
 */
export interface LazyModule<T> {
  use<R>(run: (module: T) => R): Promise<Awaited<R>>;
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const get = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // The next use tries again: a chunk may fail to load once and not the next time.
        loading = undefined;
        throw error;
      },
    ));
  return {
    use(run) {
      if (loaded === undefined) return get().then(run) as Promise<Awaited<ReturnType<typeof run>>>;
      try {
        return Promise.resolve(run(loaded));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  };
}
