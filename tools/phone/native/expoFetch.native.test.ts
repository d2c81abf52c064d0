// The phone's fetch (Expo's JavaScript over the kit's ExpoFetchModule): what a test reading a body or relaunching
// the app can count on.
import { beforeEach, expect, test } from '@jest/globals';
import { phone } from './index';

beforeEach(phone.reset);

const answer = {
  status: 503,
  headers: [['Content-Type', 'text/plain']] as [string, string][],
  body: 'busy ✓',
};

test("fetch is Expo's, and a body reads whole or streamed, as sent", async () => {
  phone.network.answerNext(answer, answer);
  const whole = await fetch('https://host/a');
  expect(String(whole)).toBe('FetchResponse: { status: 503, statusText: , url: https://host/a }');
  expect([whole.ok, whole.headers.get('content-type')]).toEqual([false, 'text/plain']);
  expect(await whole.text()).toBe('busy ✓');

  const streamed = await fetch('https://host/b');
  const reader = (streamed.body as ReadableStream<Uint8Array>).getReader();
  const chunks: string[] = [];
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    chunks.push(new TextDecoder().decode(read.value));
  }
  expect(chunks.join('')).toBe('busy ✓');
});

test('an abort before the server answers rejects the fetch and cancels the call on the device', async () => {
  phone.network.answerNext('silent');
  const controller = new AbortController();
  const pending = fetch('https://host/slow', { signal: controller.signal });
  await new Promise((resolve) => setTimeout(resolve, 10));
  controller.abort();
  await expect(pending).rejects.toThrow('fetch failed: Fetch request has been canceled');
  expect(phone.network.requests()).toEqual([
    { method: 'GET', url: 'https://host/slow', headers: [], state: 'failed', cancelled: true },
  ]);
  // The server's late answer reaches nobody.
  phone.network.answerWaiting({ status: 200 });
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(phone.network.requests()[0]?.state).toBe('failed');
});

test('a relaunched app fetches over its new process, and the network keeps its record', async () => {
  await fetch('https://host/before');
  phone.relaunch();
  phone.network.answerNext('offline');
  await expect(fetch('https://host/after')).rejects.toThrow('UnknownHostException');
  expect(phone.network.requests().map(({ url, state }) => [url, state])).toEqual([
    ['https://host/before', 'answered'],
    ['https://host/after', 'failed'],
  ]);
});
