import { beforeEach, expect, test } from '@jest/globals';
import { installReferrer, resetSdkMocks } from '../../tools/phone/sdkMocks';
import { createInstallReferrerService } from './installReferrer.native';

beforeEach(resetSdkMocks);

const answer = (
  info: { installReferrer: string | null } | null,
  error: { message: string; responseCode?: number } | null,
) =>
  installReferrer.PlayInstallReferrer.getInstallReferrerInfo.mockImplementationOnce((callback) =>
    callback(info, error),
  );

test.each([
  ['the referrer text', 'user_id%3D42%26pub_id%3D7', 'user_id%3D42%26pub_id%3D7'],
  ['none as empty text', null, ''],
])('Google Play answers with %s', async (_, given, expected) => {
  answer({ installReferrer: given }, null);
  expect(await createInstallReferrerService().getInstallReferrer()).toEqual({ installReferrer: expected });
});

test("the service's error rejects, with its message and response code", async () => {
  answer(null, { message: 'Install Referrer service unavailable', responseCode: 1 });
  await expect(createInstallReferrerService().getInstallReferrer()).rejects.toThrow(
    'install referrer: Install Referrer service unavailable (response code 1)',
  );
  answer(null, null);
  await expect(createInstallReferrerService().getInstallReferrer()).rejects.toThrow('no answer');
});
