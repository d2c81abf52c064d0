/** `task`'s result, worked out once and kept; a failure is not kept, so the next call tries again. */
export function keptUntilFailure<T>(task: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= task().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
