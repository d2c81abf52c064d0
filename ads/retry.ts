import { devLog } from '@/platform/diagnostics';

/** Consecutive load failures allowed an automatic retry; the next one ends the retries. */
const maxRetries = 6;

/** Seconds to wait after the given consecutive failure (2, 4, ... 64), or null when no retry is due. */
export function retryDelaySeconds(failures: number): number | null {
  if (failures > maxRetries) return null;
  return 2 ** Math.min(maxRetries, failures);
}

/**
 * After the given consecutive load failure, schedules `reload` by the retry schedule. Returns false when the
 * failures have used up the retries and nothing was scheduled.
 */
export function scheduleRetry(label: string, failures: number, reload: () => void): boolean {
  const delay = retryDelaySeconds(failures);
  if (delay === null) {
    devLog(`${label}: ${failures} failures in a row, no further retry`);
    return false;
  }
  devLog(`${label}: load failed, retrying in ${delay} s`);
  setTimeout(reload, delay * 1000);
  return true;
}
