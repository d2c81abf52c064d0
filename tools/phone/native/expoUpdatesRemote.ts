/**
 * expo-updates' native side asking a real update server over HTTP, after loader/FileDownloader.kt (the request
 * headers, the multipart answer, the signature checked against the certificate the build embeds), RemoteLoader.kt
 * (the manifest asked again at download, then every asset, each checked against its SHA-256) and
 * selectionpolicy/LoaderSelectionPolicyFilterAware.kt (only a newer `createdAt` than the running update's is
 * loaded). The answer comes on the real event loop, as OkHttp's does on its own thread.
 */
import {
  downloadAsset,
  httpGet,
  manifestRequestHeaders,
  readUpdateAnswer,
  type ClientState,
} from '../updateClient';
import { nativeFailure } from './expoModule';

export interface RemoteServer {
  url: string;
  /** The certificate embedded by `updates.codeSigningCertificate`, or none. */
  certificatePem: string | null;
}

export interface RemoteUpdate {
  id: string;
  commitTime: number;
  manifest: Record<string, unknown>;
}

export type RemoteCheck =
  | { kind: 'newer'; update: RemoteUpdate }
  | { kind: 'notNewer'; reason: 'noUpdateAvailableOnServer' | 'updateRejectedBySelectionPolicy' };

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The manifest request and the selection policy's verdict. Rejects with the client's own wording, as the state
 * machine's checkError carries it.
 */
export async function checkRemote(
  server: RemoteServer,
  client: Client,
  launchedCommitTime: number | null,
): Promise<RemoteCheck> {
  const state = { ...client, certificatePem: server.certificatePem };
  let read;
  try {
    read = readUpdateAnswer(await httpGet(server.url, manifestRequestHeaders(state)), state);
  } catch (error) {
    throw new Error(`Failed to download remote update: ${message(error)}`);
  }
  if (read.kind !== 'manifest') return { kind: 'notNewer', reason: 'noUpdateAvailableOnServer' };
  const { manifest } = read;
  const createdAt = Date.parse(String(manifest.createdAt));
  // An unreadable createdAt counts as now, as ExpoUpdatesUpdate falls back to.
  const commitTime = Number.isNaN(createdAt) ? Date.now() : createdAt;
  const update = { id: String(manifest.id).toLowerCase(), commitTime, manifest };
  if (launchedCommitTime !== null && commitTime <= launchedCommitTime)
    return { kind: 'notNewer', reason: 'updateRejectedBySelectionPolicy' };
  return { kind: 'newer', update };
}

/** Every asset of the update downloaded and checked; rejects on the first that fails, as the loader does. */
export async function downloadRemote(
  server: RemoteServer,
  client: Omit<ClientState, 'certificatePem'>,
  update: RemoteUpdate,
): Promise<void> {
  const state = { ...client, certificatePem: server.certificatePem, currentUpdateId: client.currentUpdateId };
  const assets = [update.manifest.launchAsset, ...((update.manifest.assets as unknown[] | undefined) ?? [])];
  for (const asset of assets) {
    try {
      await downloadAsset(asset as { url?: unknown; hash?: unknown; key?: unknown }, state);
    } catch (error) {
      throw new Error(
        `Failed to download asset ${String((asset as { key?: unknown }).key)}: ${message(error)}`,
      );
    }
  }
}

type Client = Omit<ClientState, 'certificatePem'>;

/** What the module lends the procedures: its state machine's events and the device's update store. */
export interface ServedHooks {
  event(type: string, detail?: { manifest?: object; message?: string }): void;
  client(): Client;
  launchedTime(): number | null;
  checked(outcome: string): void;
  downloaded(update: RemoteUpdate): void;
}

/**
 * CheckForUpdateProcedure and FetchUpdateProcedure against a real server: their state machine events, results and
 * ERR_UPDATES_CHECK / ERR_UPDATES_FETCH rejections, as UpdatesModule.kt answers JavaScript.
 */
export function servedProcedures(hooks: ServedHooks) {
  // FileDownloader marks a manifest whose signature it checked.
  const verified = (remote: RemoteServer, manifest: Record<string, unknown>) => ({
    ...manifest,
    isVerified: remote.certificatePem !== null,
  });
  return {
    async check(remote: RemoteServer) {
      hooks.event('check');
      let result;
      try {
        result = await checkRemote(remote, hooks.client(), hooks.launchedTime());
      } catch (error) {
        hooks.event('checkError', { message: message(error) });
        hooks.checked(`error: ${message(error)}`);
        throw nativeFailure('ERR_UPDATES_CHECK', 'Failed to check for update');
      }
      hooks.checked(result.kind === 'newer' ? 'available' : result.reason);
      if (result.kind === 'notNewer') {
        hooks.event('checkCompleteUnavailable');
        return { isRollBackToEmbedded: false, isAvailable: false, reason: result.reason };
      }
      const manifest = verified(remote, result.update.manifest);
      hooks.event('checkCompleteAvailable', { manifest });
      return { isRollBackToEmbedded: false, isAvailable: true, manifestString: JSON.stringify(manifest) };
    },
    async fetch(remote: RemoteServer) {
      hooks.event('download');
      try {
        const result = await checkRemote(remote, hooks.client(), hooks.launchedTime());
        if (result.kind === 'notNewer') {
          hooks.event('downloadComplete');
          return { isRollBackToEmbedded: false, isNew: false };
        }
        await downloadRemote(remote, hooks.client(), result.update);
        const update = { ...result.update, manifest: verified(remote, result.update.manifest) };
        hooks.downloaded(update);
        hooks.event('downloadComplete', { manifest: update.manifest });
        return { isRollBackToEmbedded: false, isNew: true, manifestString: JSON.stringify(update.manifest) };
      } catch (error) {
        hooks.event('downloadError', { message: `Failed to download new update: ${message(error)}` });
        throw nativeFailure('ERR_UPDATES_FETCH', 'Failed to download new update');
      }
    },
  };
}
