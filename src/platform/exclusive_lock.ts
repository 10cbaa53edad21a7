/**
 * Runs `work` while no other tab of this site runs work under the same `name` (the browser's lock
 * manager); where the browser has none, it runs at once.
 */
export async function withExclusiveLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return work();
  return locks.request(name, work);
}
