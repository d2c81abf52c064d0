// A referral record that no longer opens on the phone (expo-secure-store cannot decrypt it): the next launch
// captures the referral again from the install referrer, and the levels played after it are reported.
import { expect, test } from '@jest/globals';
import { phone } from '../native';
import {
  answer,
  dismissHowItWorks,
  launch,
  openContinent,
  passLoadingScreen,
  resetDeviceBeforeEachJourney,
  runFor,
  southAmerica,
} from './journey.testkit';

resetDeviceBeforeEachJourney();

const captured = '{"user_id":"zq-phone-1","pub_id":"zq-pub-77","source_id":"zq-src-9"}';

/** The event names of the postbacks that left the device, for the captured user. */
const reported = () =>
  phone.network
    .requests()
    .map((r) => new URL(r.url))
    .filter((url) => url.pathname === '/api/postback/tq' && url.searchParams.get('s1') === 'zq-phone-1')
    .map((url) => url.searchParams.get('event_name'));

test.each([
  ['an item that is not an encrypted item', () => phone.secureStore.damage('user')],
  ['an item naming no scheme', () => phone.secureStore.damage('user', '{"ct":"eA=="}')],
])('a "user" replaced by %s: the next two levels are reported after a relaunch', async (_case, spoil) => {
  phone.installReferrer.setReferrer('user_id=zq-phone-1&pub_id=zq-pub-77&source_id=zq-src-9');
  await launch();
  await passLoadingScreen();
  await openContinent('South America');
  await dismissHowItWorks();
  answer(southAmerica[0]!);
  await runFor(3500);
  expect(reported()).toEqual(['South America 1/12']);
  expect(phone.secureStore.read('user')).toBe(captured);

  spoil();
  await launch();
  await passLoadingScreen();
  expect(phone.secureStore.read('user')).toBe(captured);
  await openContinent('South America');
  for (const country of southAmerica.slice(1, 3)) {
    answer(country);
    await runFor(3500);
  }
  expect(reported()).toEqual(['South America 1/12', 'South America 2/12', 'South America 3/12']);
  expect(phone.secureStore.read('isFirstLaunch')).toBe('false');
});
