// The Google Play install-referrer service through react-native-play-install-referrer: one callback per ask,
// with the details or an error.
import { PlayInstallReferrer } from 'react-native-play-install-referrer';
import type { InstallReferrerService } from './types';

export function createInstallReferrerService(): InstallReferrerService {
  return {
    getInstallReferrer: () =>
      new Promise((resolve, reject) => {
        PlayInstallReferrer.getInstallReferrerInfo((info, error) => {
          if (error || !info) {
            const code = error?.responseCode === undefined ? '' : ` (response code ${error.responseCode})`;
            reject(new Error(`install referrer: ${error?.message ?? 'no answer'}${code}`));
            return;
          }
          resolve({ installReferrer: info.installReferrer ?? '' });
        });
      }),
  };
}
