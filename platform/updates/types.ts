/**
 * The over-the-air update service for the app's code. Each operation completes later and may fail (rejects).
 */
export interface UpdateCheckResult {
  /** A newer build than the running one has been found. */
  isAvailable: boolean;
}

export interface UpdateService {
  /** Asks whether a newer build is available. */
  checkForUpdateAsync(): Promise<UpdateCheckResult>;
  /** Downloads the available build; resolves once it is ready to run. */
  fetchUpdateAsync(): Promise<void>;
  /** Restarts the app on the newest downloaded build. */
  reloadAsync(): Promise<void>;
}
