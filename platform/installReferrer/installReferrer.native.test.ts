import { beforeEach, expect, test } from '@jest/globals';
import { emitDeviceEvent, phone } from '@/tools/phone/native';
import { createInstallReferrerService } from './installReferrer.native';

beforeEach(phone.reset);

test.each([
  ['the referrer text', 'user_id%3D42%26pub_id%3D7', 'user_id%3D42%26pub_id%3D7'],
  [
    "Play's own text of an organic install",
    'utm_source=google-play&utm_medium=organic',
    'utm_source=google-play&utm_medium=organic',
  ],
  ['none as empty text', null, ''],
])('Google Play answers with %s', async (_, given, expected) => {
  phone.installReferrer.setReferrer(given);
  expect(await createInstallReferrerService().getInstallReferrer()).toEqual({ installReferrer: expected });
  expect(phone.installReferrer.asks()).toBe(1);
});

type Answer = Parameters<typeof phone.installReferrer.answerNext>[0];

test.each<[Answer, string]>([
  ['SERVICE_UNAVAILABLE', 'install referrer: SERVICE_UNAVAILABLE (response code 1)'],
  ['FEATURE_NOT_SUPPORTED', 'install referrer: FEATURE_NOT_SUPPORTED (response code 2)'],
  ['disconnected', 'install referrer: Connection to install referrer service was lost'],
])("the service's error %s rejects, with its message and response code", async (answer, message) => {
  phone.installReferrer.answerNext(answer);
  await expect(createInstallReferrerService().getInstallReferrer()).rejects.toThrow(
    new RegExp(`^${message.replace(/[()]/g, '\\$&')}$`),
  );
});

test('each ask is answered once, and a later ask is asked afresh', async () => {
  const service = createInstallReferrerService();
  phone.installReferrer.answerNext('SERVICE_UNAVAILABLE');
  await expect(service.getInstallReferrer()).rejects.toThrow('SERVICE_UNAVAILABLE');
  expect(await service.getInstallReferrer()).toEqual({
    installReferrer: 'utm_source=google-play&utm_medium=organic',
  });
  expect(phone.installReferrer.asks()).toBe(2);
});

test('a value event without details (which the Java module never sends) rejects as no answer', async () => {
  const asked = createInstallReferrerService().getInstallReferrer();
  emitDeviceEvent('play_install_referrer_value', null);
  await expect(asked).rejects.toThrow('no answer');
  // The module's own answer still comes, to no listener.
  await new Promise((resolve) => setTimeout(resolve, 10));
});
