// The HTTP fake: records every request and answers as the test says.
import type { HttpClient } from './types';
import { setHttpClient } from './index';
import { standIn } from '../standIn.testkit';

export interface RecordedRequest {
  url: string;
  headerName: string;
  headerValue: string;
}

export interface FakeHttpClient extends HttpClient {
  readonly requests: RecordedRequest[];
  /** Makes every request reject with this error until set back to null. */
  failure: unknown;
  /** The device's network comes back. */
  backOnline(): void;
}

export function createFakeHttpClient(): FakeHttpClient {
  const listeners = new Set<() => void>();
  const fake: FakeHttpClient = {
    requests: [],
    failure: null,
    backOnline: () => listeners.forEach((listener) => listener()),
    onBackOnline: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get: async (url, headerName, headerValue) => {
      fake.requests.push({ url, headerName, headerValue });
      if (fake.failure !== null) throw fake.failure;
    },
  };
  return fake;
}

/** Makes a fake and puts it in place. */
export function installFakeHttpClient(): FakeHttpClient {
  const fake = createFakeHttpClient();
  standIn(setHttpClient, fake);
  return fake;
}
