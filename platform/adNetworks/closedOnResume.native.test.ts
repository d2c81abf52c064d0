// The phone's full-screen ads over the SDKs' own JavaScript, when the SDK reports an ad closed only after the
// app's Activity has resumed from under it: the game hears the close at the resume, once.
import { beforeEach, expect, test } from '@jest/globals';
import { AppState } from 'react-native';
import { phone } from '@/tools/phone/native';
import { maxNative } from '@/tools/phone/native/appLovinMax';
import type { Dismissal } from '@/tools/phone/native/fullScreenActivity';
import { admobNative } from '@/tools/phone/native/googleMobileAds';
import { createAdNetworksService } from './adNetworks.native';

type Networks = ReturnType<typeof createAdNetworksService>;

/** Lets the device's answers and events, each on a later task, reach the JavaScript. */
async function settle(): Promise<void> {
  for (let task = 0; task < 10; task += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** One full-screen ad as the game drives it: its shown and closed handlers, a load, a show; and the player's close. */
interface Subject {
  start(networks: Networks, heard: (what: string) => void): Promise<{ load(): void; show(): unknown }>;
  close(): void;
  loadsOnDevice(): number;
}

const maxSubject = (format: 'interstitial' | 'rewarded'): Subject => ({
  async start({ max }, heard) {
    const started = max.initialize('key');
    await settle();
    await started;
    const facility = max[format];
    facility.on('displayed', () => heard('shown'));
    facility.on('hidden', () => heard('closed'));
    return { load: () => facility.load('unit'), show: () => facility.show('unit') };
  },
  close: () => maxNative.close(format),
  loadsOnDevice: () => maxNative.loads.filter((load) => load.format === format).length,
});

const subjects: Array<[string, Subject]> = [
  [
    'an AdMob interstitial',
    {
      async start({ admob }, heard) {
        const started = admob.initialize();
        await settle();
        await started;
        const ad = admob.createInterstitialAd('unit/inter');
        ad.addAdEventListener('opened', () => heard('shown'));
        ad.addAdEventListener('closed', () => heard('closed'));
        return { load: () => ad.load(), show: () => ad.show() };
      },
      close: () => admobNative.close(),
      loadsOnDevice: () => admobNative.loads('interstitial').length,
    },
  ],
  ['an AppLovin MAX interstitial', maxSubject('interstitial')],
  ['an AppLovin MAX rewarded ad', maxSubject('rewarded')],
];

/** How long after the app's resume the SDK reports the close, when it holds the report back. */
const heldBackMs = 200;

beforeEach(() => {
  phone.reset();
  admobNative.controls.fill = 'fill';
  maxNative.controls.fill = 'fill';
});

/** Shows the subject's ad and has the player close it; `heard` is the app states and the handlers, in order. */
async function showAndClose(subject: Subject, dismissal: Dismissal) {
  admobNative.controls.dismissal = dismissal;
  maxNative.controls.dismissal = dismissal;
  const heard: string[] = [];
  const subscription = AppState.addEventListener('change', (state) => heard.push(state));
  const ad = await subject.start(createAdNetworksService(), (what) => heard.push(what));
  ad.load();
  await settle();
  const shown = ad.show();
  await settle();
  await shown;
  expect(heard).toEqual(['background', 'shown']);
  subject.close();
  await settle();
  return { ad, heard, done: () => subscription.remove() };
}

test.each(subjects)(
  '%s closed by the player, the SDK reporting it before the app resumes: heard closed once, then the app active',
  async (_ad, subject) => {
    const { heard, done } = await showAndClose(subject, 'before-resume');
    expect(heard).toEqual(['background', 'shown', 'closed', 'active']);
    done();
  },
);

test.each(subjects)(
  '%s closed by the player, the SDK reporting it 200 ms after the app resumed: heard closed at the resume, once',
  async (_ad, subject) => {
    const { ad, heard, done } = await showAndClose(subject, { afterResumeMs: heldBackMs });
    expect(heard).toEqual(['background', 'shown', 'active', 'closed']);
    // The game loads its next ad at once; the SDK takes the load only once it has closed the ad itself.
    const loads = subject.loadsOnDevice();
    ad.load();
    await settle();
    expect(subject.loadsOnDevice()).toBe(loads);

    await new Promise((resolve) => setTimeout(resolve, heldBackMs + 50));
    expect(heard).toEqual(['background', 'shown', 'active', 'closed']);
    expect(subject.loadsOnDevice()).toBe(loads + 1);
    done();
  },
);
