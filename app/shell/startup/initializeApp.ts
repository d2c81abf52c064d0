/**
 * The work of every launch besides drawing: legacy values, the postbacks still to send, ad consent and the
 * networks' start, the referral capture, and the check for a newer build of the game. Nothing waits for it and it
 * never rejects.
 */
import type { AdStartup } from '@/ads/startup';
import { devError, devLog } from '@/platform/diagnostics';
import { migrateLegacyStore } from '@/storage/migration';
import { readRecord, records } from '@/storage/records';
import type { Postback } from '@/storage/postback';
import type { Referral } from '@/storage/referral';

export const updateAlertTexts = {
  title: 'Update Available',
  message: 'A new update is available. Please restart the app to apply the update.',
  restart: 'Restart',
} as const;

export interface StartUpDeps {
  referral: Pick<Referral, 'handleInstallReferrer'>;
  postback: Pick<Postback, 'startPostbackRetries'>;
  adStartup: Pick<AdStartup, 'setStoredConsent' | 'handlePersonalizedAds' | 'requestConsent'>;
}

export interface StartUp {
  initializeApp(): Promise<void>;
  /** At most once per process, also when the check fails. */
  checkForUpdates(): Promise<void>;
}

/** The start-up of one process, with its update-check flag. */
export function createStartUp({ referral, postback, adStartup }: StartUpDeps): StartUp {
  let updateCheckStarted = false;

  async function initializeApp(): Promise<void> {
    try {
      await migrateLegacyStore();
      // Reports of levels played where no server answered go out again now and whenever the network comes back.
      postback.startPostbackRetries();
      const consent = await readRecord(records.userConsent);
      adStartup.setStoredConsent(consent);
      devLog('initializeApp: stored consent', consent);
      if (consent !== null) void adStartup.handlePersonalizedAds();
      else await adStartup.requestConsent();
      // Runs on its own; only a failure raised at once ends the sequence.
      referral
        .handleInstallReferrer()
        .catch((error: unknown) => devError('initializeApp: referral capture failed', error));
      void checkForUpdates();
    } catch (error) {
      devError('initializeApp: start-up ended early', error);
    }
  }

  async function checkForUpdates(): Promise<void> {
    if (updateCheckStarted) return;
    updateCheckStarted = true;
    try {
      // Loaded only now, so the update machinery and the alert stay out of the first paint.
      const { updates } = await import('@/platform/updates');
      const service = updates();
      const { isAvailable } = await service.checkForUpdateAsync();
      if (!isAvailable) return;
      await service.fetchUpdateAsync();
      const { alertService } = await import('@/platform/alert');
      alertService().alert(
        updateAlertTexts.title,
        updateAlertTexts.message,
        [
          {
            text: updateAlertTexts.restart,
            onPress: () => {
              // A failed restart leaves the player on the running build; there is no one to tell.
              service.reloadAsync().catch(() => undefined);
            },
          },
        ],
        { cancelable: false },
      );
    } catch (error) {
      devError('checkForUpdates: no update this launch', error);
    }
  }

  return { initializeApp, checkForUpdates };
}
