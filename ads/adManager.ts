/**
 * What the full-screen ad managers are made of: per network, whether an ad is loaded, the load failures in a row
 * and the retries they schedule; per manager, the stored time its ads were last on screen and state of its own.
 */
import { devError, devLog } from '@/platform/diagnostics';
import { coolDownPassed, writeAdSeenTime } from './coolDown';
import { scheduleRetry } from './retry';

/** One network's load state within a manager. */
export interface NetworkLoad {
  readonly label: string;
  readonly loaded: boolean;
  /** Load failures in a row since the last loaded event. */
  readonly failures: number;
  /** Asks the network for an ad unless one is loaded; a request that throws is reported. */
  load(): void;
  /** The loaded event: loaded, and the failures counted from none again. */
  loadSucceeded(): void;
  /**
   * The load-failed event: not loaded, one failure more, and a load again by the retry schedule. False once the
   * failures have used up the retries and nothing was scheduled.
   */
  loadFailed(): boolean;
  /** The ad went on screen, was closed or failed to show: nothing loaded any more. */
  spent(): void;
}

export interface AdManagerKit {
  /** Makes the load state of one of the manager's networks; `request` asks that network for an ad. */
  network(label: string, request: () => void): NetworkLoad;
  /** Writes the current time as when the manager's ad was last on screen. */
  updateLastSeen(): Promise<void>;
  /** Whether the manager's ads have been off screen for the whole cool-down. */
  lastSeenPassed(): Promise<boolean>;
}

export interface AdManagerOptions<S extends object> {
  /** The stored key of the time the manager's ad was last on screen. */
  seenKey: Parameters<typeof coolDownPassed>[0];
  coolDownSeconds: number;
  /** The manager's own state at its start. */
  initial: () => S;
}

/** Makes one manager: `make` builds its operations over the kit and its own state. */
export function createAdManager<S extends object, M>(
  { seenKey, coolDownSeconds, initial }: AdManagerOptions<S>,
  make: (kit: AdManagerKit, state: S) => M,
): M {
  const state = initial();

  function network(label: string, request: () => void): NetworkLoad {
    const own = { loaded: false, failures: 0 };
    const load = (): void => {
      if (own.loaded) {
        devLog(`${label}: already loaded`);
        return;
      }
      try {
        request();
      } catch (error) {
        devError(`${label}: load request failed`, error);
      }
    };
    return {
      label,
      get loaded() {
        return own.loaded;
      },
      get failures() {
        return own.failures;
      },
      load,
      loadSucceeded: () => {
        own.loaded = true;
        own.failures = 0;
      },
      loadFailed: () => {
        own.loaded = false;
        own.failures += 1;
        return scheduleRetry(label, own.failures, load);
      },
      spent: () => {
        own.loaded = false;
      },
    };
  }

  return make(
    {
      network,
      updateLastSeen: () => writeAdSeenTime(seenKey),
      lastSeenPassed: () => coolDownPassed(seenKey, coolDownSeconds),
    },
    state,
  );
}
