import { migrateLegacyStore } from '../../storage/migration';
import { handleInstallReferrer } from '../../storage/referral';

// Minimal start-up until the full sequence exists: legacy values first, then the referral capture.
export async function initializeApp(): Promise<void> {
  await migrateLegacyStore();
  await handleInstallReferrer();
}
