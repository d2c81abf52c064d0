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
    // A roll-back to the build inside the app is applied by the restart too; a fetch that brings neither (the
    // server no longer offers the update) leaves nothing to restart on.
    fetchUpdateAsync: async () => {
      const result = await Updates.fetchUpdateAsync();
      if (!result.isNew && !result.isRollBackToEmbedded)
        throw new Error('updates: nothing new was downloaded');
    },
    reloadAsync: () => Updates.reloadAsync(),
  };
}
