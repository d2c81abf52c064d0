// Captures the reward network's identity from the install referrer, once per installation.
import { installReferrer } from '@/platform/installReferrer';
import { devError } from '@/platform/diagnostics';
import { readRecord, records, referralLimits, writeRecord, type UserRecord } from './records';

export { referralLimits };

/** The three values of a referrer text, each the first occurrence of its name; null when missing or empty. */
export function parseReferrer(referrer: string): UserRecord | null {
  const params = new URLSearchParams(referrer);
  const user_id = params.get('user_id');
  const pub_id = params.get('pub_id');
  const source_id = params.get('source_id');
  if (!user_id || !pub_id || !source_id) return null;
  return { user_id, pub_id, source_id };
}

const codePoints = (text: string) => [...text].length;

/**
 * Whether the capture may write: before the mark, or over a stored "user" that is not a user record or does not
 * open, which would otherwise end the reports for good. A sound record stays as it was captured, and a "user"
 * never written stays unwritten: that player's referrer held no referral.
 */
async function mayCapture(): Promise<boolean> {
  if (await readRecord(records.isFirstLaunch)) return true;
  return readRecord(records.user).then(
    () => false,
    (error: unknown) => {
      devError('handleInstallReferrer: the stored user is damaged or does not open; captured again', error);
      return true;
    },
  );
}

export interface Referral {
  /**
   * Started at every launch and not waited for; the promise only lets tests see the work settle.
   * Never rejects.
   */
  handleInstallReferrer(): Promise<void>;
  /**
   * The capture again while the game runs, for a referral whose record went missing or was damaged; true when it
   * stored a user record. A player whose referrer holds no referral is not asked about it again at every level.
   */
  recaptureReferral(): Promise<boolean>;
}

/** The capture of one process: what the install referrer answered is remembered for the process's life. */
export function createReferral(): Referral {
  // The referrer text belongs to the installation: once it answered without a usable referral it never holds one.
  let holdsNoReferral = false;

  /** The capture itself; true when it stored a user record. Never rejects. */
  async function captureReferral(): Promise<boolean> {
    let referrer: unknown;
    try {
      referrer = (await installReferrer().getInstallReferrer()).installReferrer;
    } catch (err) {
      devError('handleInstallReferrer: install referrer unavailable', err);
      return false;
    }
    holdsNoReferral = true; // until the text turns out to hold one
    if (typeof referrer !== 'string' || referrer === '') return false;
    if (codePoints(referrer) > referralLimits.referrer) {
      devError(
        `handleInstallReferrer: the referrer is longer than ${referralLimits.referrer} characters; unusable`,
      );
      return false;
    }
    const record = parseReferrer(referrer);
    if (record !== null && codePoints(record.user_id) > referralLimits.userId) {
      devError(
        `handleInstallReferrer: the user id is longer than ${referralLimits.userId} characters; unusable`,
      );
      return false;
    }
    holdsNoReferral = record === null;

    let capture: boolean;
    try {
      capture = await mayCapture();
    } catch {
      return false; // nothing happens this launch
    }
    if (!capture || record === null) return false;

    try {
      await writeRecord(records.user, record);
    } catch (err) {
      devError('handleInstallReferrer: storing the user record failed', err);
      return false;
    }
    // Unreported on failure: the next launch finds the mark absent and stores the same record again.
    await writeRecord(records.isFirstLaunch, false).catch(() => undefined);
    return true;
  }

  return {
    handleInstallReferrer: async () => {
      await captureReferral();
    },
    recaptureReferral: () => (holdsNoReferral ? Promise.resolve(false) : captureReferral()),
  };
}
