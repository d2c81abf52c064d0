// Captures the reward network's identity from the install referrer, once per installation.
import { installReferrer } from '../platform/installReferrer';
import { devError } from '../platform/diagnostics';
import { readRecord, records, writeRecord, type UserRecord } from './records';

/** The three values of a referrer text, each the first occurrence of its name; null when missing or empty. */
export function parseReferrer(referrer: string): UserRecord | null {
  const params = new URLSearchParams(referrer);
  const user_id = params.get('user_id');
  const pub_id = params.get('pub_id');
  const source_id = params.get('source_id');
  if (!user_id || !pub_id || !source_id) return null;
  return { user_id, pub_id, source_id };
}

/**
 * Started at every launch and not waited for; the promise only lets tests see the work settle.
 * Never rejects.
 */
export async function handleInstallReferrer(): Promise<void> {
  let referrer: unknown;
  try {
    referrer = (await installReferrer().getInstallReferrer()).installReferrer;
  } catch (err) {
    devError('handleInstallReferrer: install referrer unavailable', err);
    return;
  }
  if (typeof referrer !== 'string' || referrer === '') return;
  const record = parseReferrer(referrer);

  let firstLaunch: boolean;
  try {
    firstLaunch = await readRecord(records.isFirstLaunch);
  } catch {
    return; // nothing happens this launch
  }
  if (!firstLaunch || record === null) return;

  try {
    await writeRecord(records.user, record);
  } catch (err) {
    devError('handleInstallReferrer: storing the user record failed', err);
    return;
  }
  // Unreported on failure: the next launch finds the mark absent and stores the same record again.
  await writeRecord(records.isFirstLaunch, false).catch(() => undefined);
}
