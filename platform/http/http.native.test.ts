// The phone's HTTP client over the phone's own fetch (Expo's, over its native module and OkHttp's outcomes).
import { afterEach, beforeEach, expect, jest, test } from '@jest/globals';
import { phone } from '@/tools/phone/native';
import type { NetworkOutcome } from '@/tools/phone/native/network';
import { createHttpService } from './http.native';
import { httpClient } from './index';

beforeEach(phone.reset);
afterEach(() => {
  jest.useRealTimers();
});

const postbackUrl = 'https://host/api/postback/tq?s1=u%201&hash=ab';

test.each([200, 401, 500])(
  'a GET with its one header completes on a %i answer, whose body nobody reads',
  async (status) => {
    phone.network.answerNext({
      status,
      headers: [['content-type', 'text/plain']],
      body: 'body that nobody reads',
    });
    await expect(httpClient().get(postbackUrl, 'Authorization', 'Bearer t')).resolves.toBeUndefined();
    expect(phone.network.requests()).toEqual([
      {
        method: 'GET',
        url: postbackUrl,
        headers: [['Authorization', 'Bearer t']],
        state: 'answered',
        cancelled: false,
      },
    ]);
  },
);

test.each<[string, NetworkOutcome, string]>([
  ['no network', 'offline', 'java.net.UnknownHostException: Unable to resolve host "host"'],
  ['a refused connection', 'refused', 'java.net.ConnectException: Failed to connect to host/'],
])('%s rejects with the failure the device reports', async (_, outcome, message) => {
  phone.network.answerNext(outcome);
  await expect(createHttpService().get(postbackUrl, 'Authorization', 'Bearer t')).rejects.toThrow(message);
  expect(phone.network.requests().map((request) => request.state)).toEqual(['failed']);
});

test('a header the device cannot send rejects, and nothing leaves the device', async () => {
  await expect(createHttpService().get(postbackUrl, 'Authorization', 'Bearer é')).rejects.toThrow(
    'Unexpected char 0xe9 at 7 in Authorization value',
  );
  expect(phone.network.requests()).toEqual([]);
});

test.each<[string, NetworkOutcome]>([
  ['a server that takes the request and never answers', 'silent'],
  ['a connection nobody answers (the system gives up only after about 2 minutes)', 'connect timeout'],
])('%s fails the request after 15 s, and the device drops the call', async (_, outcome) => {
  jest.useFakeTimers();
  phone.network.answerNext(outcome);
  const settled = createHttpService()
    .get(postbackUrl, 'Authorization', 'Bearer t')
    .then(
      () => 'resolved',
      (error: unknown) => error,
    );
  await jest.advanceTimersByTimeAsync(14_000);
  expect(phone.network.requests()[0]).toMatchObject({ state: 'open', cancelled: false });
  await jest.advanceTimersByTimeAsync(2_000);
  expect(await settled).toEqual(new Error('http: no answer within 15 s'));
  expect(phone.network.requests()[0]).toMatchObject({ state: 'failed', cancelled: true });
  // What the connection does afterwards no longer reaches the call.
  await jest.advanceTimersByTimeAsync(120_000);
  expect(phone.network.requests()[0]).toMatchObject({ state: 'failed', cancelled: true });
});

test('an answer that comes late, within the 15 s, completes the request', async () => {
  jest.useFakeTimers();
  phone.network.answerNext('silent');
  const sent = createHttpService().get(postbackUrl, 'Authorization', 'Bearer t');
  await jest.advanceTimersByTimeAsync(14_000);
  phone.network.answerWaiting({ status: 204 });
  await jest.advanceTimersByTimeAsync(100);
  await expect(sent).resolves.toBeUndefined();
  // The time-out, when it comes, finds the call done and leaves it so.
  await jest.advanceTimersByTimeAsync(2_000);
  expect(phone.network.requests()[0]).toMatchObject({ state: 'answered', cancelled: false });
});
