/**
 * Serialises read-and-write-back updates of one stored key: each task starts only after the previous task for
 * the same key has settled, so overlapping updates lose no change. Tasks for other keys run independently.
 */
const tails = new Map<string, Promise<unknown>>();

export function withKeyLock<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const run = previous.then(task, task);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
