/**
 * expo-updates' native module `ExpoUpdates`, after android/src/main/java/expo/modules/updates/: UpdatesModule.kt
 * (constants, the check, fetch and reload results and their ERR_UPDATES_* rejections), IUpdatesController.kt
 * (toModuleConstantsMap), EnabledUpdatesController.kt and DisabledUpdatesController.kt, the procedures
 * CheckForUpdateProcedure.kt, FetchUpdateProcedure.kt and RelaunchProcedure.kt, which run one at a time
 * (StateMachineSerialExecutorQueue.kt), statemachine/UpdatesStateMachine.kt and UpdatesStateContext.kt (the
 * "Expo.nativeUpdatesStateChangeEvent" with `{ context }`, sent while JavaScript listens), and
 * selectionpolicy/LoaderSelectionPolicyFilterAware.kt (a newer commit time is what makes an update worth loading).
 * A launch runs the newest update on the device, the embedded one or a downloaded one.
 *
 * Jest runs the JavaScript as a development bundle (`__DEV__`), where expo-updates' JS refuses every call unless the
 * native side defers to itself; the device says so by default, as a build with EX_UPDATES_NATIVE_DEBUG does.
 * The server is a stand-in kept here (`publish`) or a real one over HTTP (`serveFrom`, expoUpdatesRemote.ts, with
 * code signing when the build embeds a certificate). Roll-backs to the embedded update and progress are not modelled.
 */
import { currentProcess, deliver, deviceData, processState, type NativeProcess } from './device';
import { defineExpoModule, nativeFailure, type SendEvent } from './expoModule';
import { servedProcedures, type RemoteServer } from './expoUpdatesRemote';
import { accepted, freshContext, leadsTo, reduce, type Context, type MachineState } from './expoUpdatesState';

export interface UpdateRecord {
  id: string;
  /** Milliseconds since the epoch. */
  commitTime: number;
  manifest: Record<string, unknown>;
}

interface UpdatesData {
  enabled: boolean;
  nativeDebug: boolean;
  runtimeVersion: string;
  embedded: UpdateRecord;
  downloaded: UpdateRecord[];
  server: { latest: UpdateRecord | null; checkFailure: string | null; downloadFailure: string | null };
  /** A real update server asked over HTTP instead of `server`. */
  remote: RemoteServer | null;
  /** Set by a reload: the next process continues the state machine's restart count. */
  restarted: { restartCount: number; sequenceNumber: number } | null;
  /** The native checks and downloads asked for, and how each check against a real server ended. */
  checks: number;
  outcomes: string[];
  downloads: number;
  reloads: number;
  reloadListeners: Set<() => void>;
}

export function makeUpdate(id: string, commitTime: number, runtimeVersion: string): UpdateRecord {
  return {
    id,
    commitTime,
    manifest: {
      id,
      createdAt: new Date(commitTime).toISOString(),
      runtimeVersion,
      launchAsset: {
        key: `bundle-${id}`,
        contentType: 'application/javascript',
        url: `https://updates/${id}`,
      },
      assets: [],
      metadata: {},
      extra: {},
    },
  };
}

const data = () =>
  deviceData<UpdatesData>('updates', () => ({
    enabled: true,
    nativeDebug: true,
    runtimeVersion: '0.1.0',
    embedded: makeUpdate('0b5a6e4e-0000-4000-8000-000000000001', Date.UTC(2026, 0, 1), '0.1.0'),
    downloaded: [],
    server: { latest: null, checkFailure: null, downloadFailure: null },
    remote: null,
    restarted: null,
    checks: 0,
    outcomes: [],
    downloads: 0,
    reloads: 0,
    reloadListeners: new Set(),
  }));

interface ProcessUpdates {
  launched: UpdateRecord | null;
  state: MachineState;
  context: Context;
  queue: Promise<unknown>;
}

function launchState(): ProcessUpdates {
  const device = data();
  const newest = [device.embedded, ...device.downloaded].reduce((a, b) =>
    b.commitTime > a.commitTime ? b : a,
  );
  const context = freshContext();
  if (device.restarted) {
    context.restartCount = device.restarted.restartCount + 1;
    context.sequenceNumber = device.restarted.sequenceNumber + 1;
  } else if (device.enabled) {
    // The start-up procedure's StartStartup and EndStartup, with no check at launch ("NEVER").
    context.sequenceNumber = 2;
  }
  device.restarted = null;
  return {
    launched: device.enabled ? newest : null,
    state: 'idle',
    context,
    queue: Promise.resolve(),
  };
}

function createModule(process: NativeProcess, sendEvent: SendEvent) {
  const state = () => processState(process, 'ExpoUpdates', launchState);
  // Kotlin's observer is set while the module object has JavaScript listeners.
  let observed = false;
  const event = (type: string, detail?: { manifest?: object; message?: string }) => {
    const current = state();
    if (!accepted[current.state].includes(type)) return;
    current.state = leadsTo[type] ?? 'idle';
    current.context = reduce(current.context, type, detail);
    if (observed) sendEvent('Expo.nativeUpdatesStateChangeEvent', { context: current.context });
  };
  const serially = <T>(procedure: () => T): Promise<T> => {
    const run = state().queue.then(procedure);
    state().queue = run.catch(() => undefined);
    return run;
  };
  const disabled = (call: string) =>
    nativeFailure(
      'ERR_UPDATES_DISABLED',
      `Updates.${call}() is not supported when expo-updates is not enabled.`,
    );
  const newerThanLaunched = (update: UpdateRecord | null) =>
    update !== null && (state().launched === null || update.commitTime > state().launched!.commitTime);

  const served = servedProcedures({
    event,
    client: () => ({
      runtimeVersion: data().runtimeVersion,
      currentUpdateId: state().launched?.id,
      embeddedUpdateId: data().embedded.id,
    }),
    launchedTime: () => state().launched?.commitTime ?? null,
    checked: (outcome) => data().outcomes.push(outcome),
    downloaded: (update) => {
      if (!data().downloaded.some((known) => known.id === update.id)) data().downloaded.push(update);
    },
  });

  const check = () => {
    data().checks += 1;
    if (!data().enabled) throw disabled('checkForUpdateAsync');
    const { remote } = data();
    if (remote) return serially(() => served.check(remote));
    return serially(() => {
      event('check');
      const { latest, checkFailure } = data().server;
      if (checkFailure !== null) {
        event('checkError', { message: checkFailure });
        throw nativeFailure('ERR_UPDATES_CHECK', 'Failed to check for update');
      }
      if (latest && newerThanLaunched(latest)) {
        event('checkCompleteAvailable', { manifest: latest.manifest });
        return {
          isRollBackToEmbedded: false,
          isAvailable: true,
          manifestString: JSON.stringify(latest.manifest),
        };
      }
      event('checkCompleteUnavailable');
      const reason = latest ? 'updateRejectedBySelectionPolicy' : 'noUpdateAvailableOnServer';
      return { isRollBackToEmbedded: false, isAvailable: false, reason };
    });
  };

  const fetch = () => {
    data().downloads += 1;
    if (!data().enabled) throw disabled('fetchUpdateAsync');
    const { remote } = data();
    if (remote) return serially(() => served.fetch(remote));
    return serially(() => {
      event('download');
      const { latest, downloadFailure } = data().server;
      if (downloadFailure !== null) {
        event('downloadError', { message: `Failed to download new update: ${downloadFailure}` });
        throw nativeFailure('ERR_UPDATES_FETCH', 'Failed to download new update');
      }
      if (!latest || !newerThanLaunched(latest)) {
        event('downloadComplete');
        return { isRollBackToEmbedded: false, isNew: false };
      }
      if (!data().downloaded.some((update) => update.id === latest.id)) data().downloaded.push(latest);
      event('downloadComplete', { manifest: latest.manifest });
      return { isRollBackToEmbedded: false, isNew: true, manifestString: JSON.stringify(latest.manifest) };
    });
  };

  const reload = () =>
    serially(() => {
      if (data().enabled && state().launched === null) {
        throw nativeFailure('ERR_UPDATES_RELOAD', 'Cannot relaunch without a launched update.');
      }
      event('restart');
      data().restarted = {
        restartCount: state().context.restartCount,
        sequenceNumber: state().context.sequenceNumber,
      };
      data().reloads += 1;
      // The app restarts after the call has answered.
      deliver(process, () =>
        deliver(process, () => data().reloadListeners.forEach((listener) => listener())),
      );
      return null;
    });

  const launched = () => state().launched;
  return {
    constants: {
      isEnabled: () => data().enabled,
      isEmergencyLaunch: () => false,
      emergencyLaunchReason: () => null,
      isEmbeddedLaunch: () => launched()?.id === data().embedded.id,
      isUsingEmbeddedAssets: () => launched() === null || launched()?.id === data().embedded.id,
      launchDuration: () => 120,
      runtimeVersion: () => (data().enabled ? data().runtimeVersion : ''),
      checkAutomatically: () => 'NEVER',
      channel: () => '',
      shouldDeferToNativeForAPIMethodAvailabilityInDevelopment: () => data().nativeDebug,
      initialContext: () => state().context,
      updateId: () => launched()?.id,
      commitTime: () => launched()?.commitTime,
      manifestString: () => (launched() ? JSON.stringify(launched()!.manifest) : undefined),
      localAssets: () => ({}),
    },
    asyncFunctions: {
      checkForUpdateAsync: { args: [], run: check },
      fetchUpdateAsync: { args: [], run: fetch },
      reload: { args: ['Record?'], run: reload },
    },
    onStartObserving: () => {
      observed = true;
    },
    onStopObserving: () => {
      observed = false;
    },
  } as const;
}

export function installUpdates(): void {
  defineExpoModule('ExpoUpdates', createModule);
}

/** The device's update store and the update server it asks. */
export const updatesDevice = {
  /** A build without updates (no update URL), which DisabledUpdatesController serves. */
  disable(): void {
    data().enabled = false;
  },
  /** A build whose native side leaves the development bundle's calls to itself (on by default). */
  setNativeDebug(on: boolean): void {
    data().nativeDebug = on;
  },
  /** The server offers an update newer than every one on the device. */
  publish(id = '0b5a6e4e-0000-4000-8000-000000000002'): UpdateRecord {
    const newest = Math.max(
      data().embedded.commitTime,
      ...data().downloaded.map((update) => update.commitTime),
    );
    const update = makeUpdate(id, newest + 60_000, data().runtimeVersion);
    data().server.latest = update;
    return update;
  },
  /** The build asks a real update server (its `updates.url`), embedding `certificatePem` when given. */
  serveFrom(url: string, certificatePem: string | null = null): void {
    data().remote = { url, certificatePem };
  },
  /** The server takes its update back: it offers none. */
  withdraw(): void {
    data().server.latest = null;
  },
  /** The server's manifest request fails (null: it answers again). */
  failChecks(message: string | null): void {
    data().server.checkFailure = message;
  },
  failDownloads(message: string | null): void {
    data().server.downloadFailure = message;
  },
  downloaded: (): string[] => data().downloaded.map((update) => update.id),
  /** How many checks, downloads and reloads the JavaScript asked the native side for. */
  asked: () => ({ checks: data().checks, downloads: data().downloads, reloads: data().reloads }),
  /** How each check against a real server ended: "available", the reason there was none, or "error: ...". */
  checkOutcomes: (): string[] => [...data().outcomes],
  /** The update the running process was launched on. */
  launchedId: (): string | null =>
    processState(currentProcess(), 'ExpoUpdates', launchState).launched?.id ?? null,
  /** Heard once a reload has answered, when the app restarts on the newest update. */
  onReload(listener: () => void): () => void {
    data().reloadListeners.add(listener);
    return () => data().reloadListeners.delete(listener);
  },
};
