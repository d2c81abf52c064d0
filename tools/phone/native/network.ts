/**
 * The network the phone's requests go out to: what each request's connection and server do, and a record of every
 * request that left the device. Both belong to the device, so a relaunch finds them; a reset forgets them.
 *
 * The failures are OkHttp 4.9's, as its call reports them to the native side: a host name that does not resolve
 * (no network) is an UnknownHostException at once; a refused connection is a ConnectException at once; a connection
 * nobody answers is the same ConnectException once the system gives up (Linux's SYN retries, about 127 s), since
 * React Native's client sets no connect time-out. A server that takes the request and never answers ("silent")
 * fails nothing: the client has no read or call time-out either.
 */
import { currentProcess, deviceData, type NativeProcess } from './device';

/** A server's answer; its body is text, sent as UTF-8. */
export interface ServerAnswer {
  status: number;
  statusText?: string;
  headers?: [string, string][];
  body?: string;
}

export type NetworkOutcome = ServerAnswer | 'offline' | 'refused' | 'connect timeout' | 'silent';

/** A request as it reached OkHttp, and what became of it. */
export interface SentRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: readonly (readonly [string, string])[];
  state: 'open' | 'answered' | 'failed';
  /** The app cancelled the call: an open request then fails; an answered one stops its body. */
  cancelled: boolean;
}

interface Waiting {
  process: NativeProcess;
  answer: (outcome: NetworkOutcome) => void;
}

interface NetworkData {
  always: NetworkOutcome;
  next: NetworkOutcome[];
  requests: SentRequest[];
  waiting: Waiting[];
}

const network = () =>
  deviceData<NetworkData>('network', () => ({
    always: { status: 200 },
    next: [],
    requests: [],
    waiting: [],
  }));

/** The address the host names resolve to (a documentation address: nothing is reached). */
const serverAddress = '203.0.113.7';
const systemConnectTimeoutMs = 127_000;

/** A request leaves the device: it is recorded, and its outcome is the next one queued, else the standing one. */
export function sendRequest(request: SentRequest): NetworkOutcome {
  const data = network();
  data.requests.push(request);
  return data.next.shift() ?? data.always;
}

/** The server keeps this request waiting until a test answers it. */
export function keepWaiting(process: NativeProcess, answer: Waiting['answer']): void {
  network().waiting.push({ process, answer });
}

/** The Java exception (its toString()) the call fails with, and how long after it was made; null for an answer. */
export function failureOf(outcome: NetworkOutcome, url: string): { message: string; afterMs: number } | null {
  if (typeof outcome !== 'string' || outcome === 'silent') return null;
  const { hostname, port, protocol } = new URL(url);
  const connect = `java.net.ConnectException: Failed to connect to ${hostname}/${serverAddress}:${port || (protocol === 'https:' ? 443 : 80)}`;
  switch (outcome) {
    case 'offline':
      return {
        message: `java.net.UnknownHostException: Unable to resolve host "${hostname}": No address associated with hostname`,
        afterMs: 0,
      };
    case 'refused':
      return { message: connect, afterMs: 0 };
    case 'connect timeout':
      return { message: connect, afterMs: systemConnectTimeoutMs };
  }
}

/** The network the phone is on. */
export const networkDevice = {
  /** Every request that left the device, oldest first. */
  requests: (): readonly SentRequest[] => network().requests,
  /** How every request is answered from now on; at first, 200 with no headers and no body. */
  answerAll(outcome: NetworkOutcome): void {
    network().always = outcome;
  },
  /** The next requests get these, in order, before the standing outcome. */
  answerNext(...outcomes: NetworkOutcome[]): void {
    network().next.push(...outcomes);
  },
  /** The server, at last, answers the oldest request of the running process it kept waiting. */
  answerWaiting(outcome: NetworkOutcome): void {
    const data = network();
    const index = data.waiting.findIndex(({ process }) => process === currentProcess() && process.alive);
    if (index < 0) throw new Error('no request is waiting for its server');
    const [waiting] = data.waiting.splice(index, 1);
    waiting?.answer(outcome);
  },
};
