import { devError } from '@/platform/diagnostics';
import { hasRecord, records } from '@/storage/records';

/** Whether a referral record is stored; a failed read counts as none. Never rejects. */
export async function checkIfUserExists(): Promise<boolean> {
  try {
    return await hasRecord(records.user);
  } catch (error) {
    devError('checkIfUserExists: reading the user record failed', error);
    return false;
  }
}
