import { devError } from '../../platform/diagnostics';
import { secureStore } from '../../platform/secureStore';
import { StoreKeys } from '../../storage/keys';

/** Whether a referral record is stored; a failed read counts as none. Never rejects. */
export async function checkIfUserExists(): Promise<boolean> {
  try {
    const value = await secureStore().get(StoreKeys.user);
    return value !== null && value !== '';
  } catch (error) {
    devError('checkIfUserExists: reading the user record failed', error);
    return false;
  }
}
