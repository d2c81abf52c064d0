/**
 * The way back to the ad choices. Where the consent service asks for it, the player can open its privacy-options
 * form again. The stored "userConsent" decision stays as it was taken: only the purpose choices change, and the
 * networks start with the new ones at the next launch.
 */
import { adNetworks } from '@/platform/adNetworks';
import { devError } from '@/platform/diagnostics';
import type { AdStartup } from './startup';

export interface PrivacyOptions {
  /** Whether the game must offer the privacy options; false whenever the consent service cannot tell. */
  isPrivacyOptionsRequired(): Promise<boolean>;
  /** Opens the privacy-options form and waits until it is dismissed. A tap while it is open joins the one open. */
  showPrivacyOptions(): Promise<void>;
}

export function createPrivacyOptions({
  adStartup,
}: {
  adStartup: Pick<AdStartup, 'getStoredConsent'>;
}): PrivacyOptions {
  let showing: Promise<void> | null = null;

  async function isPrivacyOptionsRequired(): Promise<boolean> {
    try {
      const { consent } = adNetworks();
      let requirement = await consent.getPrivacyOptionsRequirement();
      // A launch that found a stored decision asked the service nothing, so it cannot know yet. Before a decision
      // the consent flow is still asking (or failed), and a second update must not cut across its form.
      if (requirement === 'unknown' && adStartup.getStoredConsent() !== null) {
        await consent.requestInfoUpdate();
        requirement = await consent.getPrivacyOptionsRequirement();
      }
      return requirement === 'required';
    } catch (error) {
      devError('privacy options: the consent service could not tell whether they are needed', error);
      return false;
    }
  }

  function showPrivacyOptions(): Promise<void> {
    showing ??= adNetworks()
      .consent.showPrivacyOptionsForm()
      .catch((error: unknown) => devError('privacy options: the form did not open', error))
      .finally(() => {
        showing = null;
      });
    return showing;
  }

  return { isPrivacyOptionsRequired, showPrivacyOptions };
}
