/**
 * The state machine of expo-updates' Android side, after statemachine/UpdatesStateMachine.kt and
 * UpdatesStateContext.kt: which event each state accepts and where it leads, and how each event changes the context
 * that JavaScript receives (its Bundle form: manifests as JSON texts, the last check as a UTC timestamp text).
 */

export type Context = Record<string, unknown> & { sequenceNumber: number; restartCount: number };
export type MachineState = 'idle' | 'checking' | 'downloading' | 'restarting';

export const freshContext = (): Context => ({
  isStartupProcedureRunning: false,
  isUpdateAvailable: false,
  isUpdatePending: false,
  isChecking: false,
  isDownloading: false,
  isRestarting: false,
  restartCount: 0,
  sequenceNumber: 0,
  downloadProgress: 0,
});

// Which events each state accepts, and where each leads (UpdatesStateMachine's two tables).
export const accepted: Record<MachineState, string[]> = {
  idle: ['check', 'download', 'restart'],
  checking: ['checkCompleteAvailable', 'checkCompleteUnavailable', 'checkError'],
  downloading: ['downloadComplete', 'downloadError'],
  restarting: [],
};
export const leadsTo: Record<string, MachineState> = {
  check: 'checking',
  download: 'downloading',
  restart: 'restarting',
};

const lastCheckText = () => new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');

const without = (context: Context, ...keys: string[]): Context => {
  const copy = { ...context };
  for (const key of keys) delete copy[key];
  return copy;
};

/** The context's changes per event (reduceContext), in the Bundle form JavaScript receives. */
export function reduce(
  context: Context,
  type: string,
  detail?: { manifest?: object; message?: string },
): Context {
  const next: Context = { ...context, sequenceNumber: context.sequenceNumber + 1 };
  const checked = { lastCheckForUpdateTimeString: lastCheckText() };
  const manifestString = detail?.manifest ? JSON.stringify(detail.manifest) : undefined;
  switch (type) {
    case 'check':
      return { ...next, isChecking: true };
    case 'checkCompleteUnavailable':
      return {
        ...without(next, 'latestManifestString', 'rollback', 'checkError'),
        ...checked,
        isChecking: false,
        isUpdateAvailable: false,
      };
    case 'checkCompleteAvailable':
      return {
        ...without(next, 'rollback', 'checkError'),
        ...checked,
        isChecking: false,
        isUpdateAvailable: true,
        latestManifestString: manifestString,
      };
    case 'checkError':
      return { ...next, ...checked, isChecking: false, checkError: { message: detail?.message } };
    case 'download':
      return { ...next, downloadProgress: 0, isDownloading: true };
    case 'downloadComplete': {
      const finished = { ...without(next, 'downloadError'), isDownloading: false, downloadProgress: 1 };
      if (!manifestString) return { ...finished, isUpdatePending: false };
      return {
        ...without(finished, 'rollback'),
        latestManifestString: manifestString,
        downloadedManifestString: manifestString,
        isUpdatePending: true,
        isUpdateAvailable: true,
      };
    }
    case 'downloadError':
      return { ...next, isDownloading: false, downloadError: { message: detail?.message } };
    default:
      return { ...next, isRestarting: true };
  }
}
