// Over-the-air code updates through expo-updates, whose calls are the service's own. Where updates are off (a
// development build, no update URL) each call rejects, which the update check reports and stops at.
import * as Updates from 'expo-updates';
import type { UpdateService } from './types';

export function createUpdatesService(): UpdateService {
  return {
    checkForUpdateAsync: async () => {
      if (!Updates.isEnabled) throw new Error('updates: not enabled in this build');
      const result = await Updates.checkForUpdateAsync();
      return { isAvailable: result.isAvailable };
    },
    // A fetch that is not new is a roll-back to the build inside the app, which the restart also applies.
    fetchUpdateAsync: async () => {
      await Updates.fetchUpdateAsync();
    },
    reloadAsync: () => Updates.reloadAsync(),
  };
}
