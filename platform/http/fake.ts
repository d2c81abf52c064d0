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
  /** While true, requests get no answer until `answerWaiting` or `failWaiting`, as from a server that hangs. */
  hang: boolean;
  /** How many requests are waiting for an answer. */
  readonly waiting: number;
  /** Answers every waiting request. */
  answerWaiting(): void;
  /** Fails every waiting request with `error`, as the client's time-out does. */
  failWaiting(error: unknown): void;
  /** The device's network comes back. */
  backOnline(): void;
}

export function createFakeHttpClient(): FakeHttpClient {
  const listeners = new Set<() => void>();
  let held: Array<{ answer: () => void; fail: (error: unknown) => void }> = [];
  const release = () => {
    const released = held;
    held = [];
    return released;
  };
  const fake: FakeHttpClient = {
    requests: [],
    failure: null,
    hang: false,
    get waiting() {
      return held.length;
    },
    answerWaiting: () => release().forEach((r) => r.answer()),
    failWaiting: (error) => release().forEach((r) => r.fail(error)),
    backOnline: () => listeners.forEach((listener) => listener()),
    onBackOnline: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get: async (url, headerName, headerValue) => {
      fake.requests.push({ url, headerName, headerValue });
      if (fake.failure !== null) throw fake.failure;
      if (fake.hang) await new Promise<void>((answer, fail) => held.push({ answer, fail }));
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
