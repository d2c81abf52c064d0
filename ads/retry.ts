/** Consecutive load failures allowed an automatic retry; the next one ends the retries. */
const maxRetries = 6;

/** Seconds to wait after the given consecutive failure (2, 4, ... 64), or null when no retry is due. */
export function retryDelaySeconds(failures: number): number | null {
  if (failures > maxRetries) return null;
  return 2 ** Math.min(maxRetries, failures);
}
