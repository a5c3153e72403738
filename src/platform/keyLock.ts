/**
 * Runs `work` while holding the lock named `name`. Across the page and the service worker a
 * Web Lock serialises the holders; where Web Locks are missing (tests, old WebViews) a queue
 * per name does the same within this instance.
 */
const queues = new Map<string, Promise<unknown>>();

export async function withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (locks !== undefined) return await locks.request(name, work);
  const previous = queues.get(name) ?? Promise.resolve();
  const next = previous.then(work, work);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  queues.set(name, settled);
  void settled.then(() => {
    if (queues.get(name) === settled) queues.delete(name);
  });
  return next;
}
