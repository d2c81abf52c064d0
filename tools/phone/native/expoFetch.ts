/**
 * The phone's `fetch`. The app's entry imports `expo`, whose runtime (expo/src/winter/runtime.native.ts) keeps React
 * Native's whatwg-fetch `Headers`, `Request` and `Response` and puts Expo's own `fetch` (expo/src/winter/fetch) in
 * place of its `fetch`, as the build sets no EXPO_PUBLIC_USE_RN_FETCH. `installFetchGlobals` puts those four on the
 * global object, made afresh for each process as its JavaScript starts.
 *
 * Its native side, the Expo module `ExpoFetchModule`, after expo/android/src/main/java/expo/modules/fetch/
 * (ExpoFetchModule.kt, NativeRequest.kt, NativeResponse.kt, ResponseState.kt, ResponseSink.kt, FetchExceptions.kt,
 * RequestUtils.kt) over the OkHttp client of React Native's OkHttpClientProvider.kt (network.ts): `start` resolves
 * once a status and headers arrived, whatever the status; the body is kept until JavaScript streams or reads it; a
 * failed call rejects with its Java exception as expo-modules-core hands one over (code ERR_UNEXPECTED, the
 * exception's toString() as text); `cancel` fails an open request with FetchRequestCanceledException and sends no
 * readyForJSFinalization until a body it stopped has ended. React Native's blob
 * store (`unstable_createBlobData`, for a Blob of React Native's, which Jest's global Blob is not) is not played.
 */
import { jest } from '@jest/globals';
import { currentProcess, defineNativeModule, type NativeProcess } from './device';
import { codedError, makeExpoModule } from './expoModule';
import { failureOf, keepWaiting, sendRequest, type NetworkOutcome, type SentRequest } from './network';

type ResponseState =
  | 'INITIALIZED'
  | 'STARTED'
  | 'RESPONSE_RECEIVED'
  | 'BODY_COMPLETED'
  | 'BODY_STREAMING_STARTED'
  | 'BODY_STREAMING_CANCELED'
  | 'ERROR_RECEIVED';

interface Emitter {
  emit(eventName: string, ...args: unknown[]): void;
}

interface ResponseInit {
  status: number;
  statusText: string;
  headers: [string, string][];
  url: string;
  redirected: boolean;
}

interface NativeResponse {
  readonly js: Emitter;
  state: ResponseState;
  waiting: ((state: ResponseState) => boolean)[];
  init: ResponseInit | null;
  /** The coded error `start` rejects with. */
  error: Error | null;
  sink: Uint8Array[];
  bodyUsed: boolean;
  redirect: string;
}

interface Call {
  cancelled: boolean;
  readonly sent: SentRequest;
}

const canceled = { code: 'ERR_FETCH_REQUEST_CANCELED', message: 'Fetch request has been canceled' };
const redirectRefused = "Redirect is not allowed when redirect mode is 'error'";
// OkHttp's Response.isRedirect.
const redirectStatuses = [300, 301, 302, 303, 307, 308];

/** Native work reaching the JavaScript thread `ms` later, unless the process ended or the device was reset. */
function later(process: NativeProcess, ms: number, work: () => void): void {
  const { epoch } = process;
  setTimeout(() => {
    if (process.alive && process.epoch === epoch) work();
  }, ms);
}

function setState(response: NativeResponse, state: ResponseState): void {
  response.state = state;
  response.waiting = response.waiting.filter((listener) => !listener(state));
}

function waitFor(
  response: NativeResponse,
  states: ResponseState[],
  then: (state: ResponseState) => void,
): void {
  if (states.includes(response.state)) return then(response.state);
  response.waiting.push((state) => states.includes(state) && (then(state), true));
}

const isIn = (response: NativeResponse, ...states: ResponseState[]) => states.includes(response.state);

function drain(response: NativeResponse): Uint8Array {
  const bytes = new Uint8Array(Buffer.concat(response.sink));
  response.sink = [];
  response.bodyUsed = true;
  return bytes;
}

/** NativeResponse as OkHttp's Callback: what the server's outcome does to it. */
function play(process: NativeProcess, response: NativeResponse, call: Call, outcome: NetworkOutcome): void {
  const emit = (eventName: string, ...args: unknown[]) =>
    later(process, 0, () => response.js.emit(eventName, ...args));
  const fail = (message: string, code = 'ERR_UNEXPECTED') => {
    if (call.cancelled || !isIn(response, 'STARTED', 'RESPONSE_RECEIVED', 'BODY_STREAMING_STARTED')) return;
    if (isIn(response, 'BODY_STREAMING_STARTED')) emit('didFailWithError', message);
    call.sent.state = 'failed';
    response.error = codedError(code, message);
    setState(response, 'ERROR_RECEIVED');
    emit('readyForJSFinalization');
  };
  const failure = failureOf(outcome, call.sent.url);
  if (failure) return later(process, failure.afterMs, () => fail(failure.message));
  if (typeof outcome === 'string') {
    return keepWaiting(process, (answer) => play(process, response, call, answer));
  }
  later(process, 0, () => {
    if (call.cancelled) return;
    const redirected = redirectStatuses.includes(outcome.status);
    if (redirected && response.redirect === 'error') return fail(redirectRefused, 'ERR_FETCH_REDIRECT');
    call.sent.state = 'answered';
    response.init = {
      status: outcome.status,
      statusText: outcome.statusText ?? '',
      headers: [...(outcome.headers ?? [])],
      url: call.sent.url,
      redirected,
    };
    setState(response, 'RESPONSE_RECEIVED');
    // The body is pumped on the module's coroutine, into the sink until JavaScript streams it. However the pump
    // stops (the whole body read, the call cancelled, streaming cancelled), the body then counts as completed.
    later(process, 0, () => {
      const bytes = new Uint8Array(call.cancelled ? [] : Buffer.from(outcome.body ?? '', 'utf8'));
      if (bytes.length > 0 && isIn(response, 'RESPONSE_RECEIVED')) {
        response.sink.push(bytes);
        response.bodyUsed = true;
      } else if (bytes.length > 0 && isIn(response, 'BODY_STREAMING_STARTED')) {
        emit('didReceiveResponseData', bytes);
      }
      if (isIn(response, 'BODY_STREAMING_STARTED')) emit('didComplete');
      setState(response, 'BODY_COMPLETED');
      emit('readyForJSFinalization');
    });
  });
}

/** A failure thrown by a class function's body, as FunctionCallException decorates it. */
const rejected = (functionName: string, cause: string) =>
  codedError(
    'ERR_UNEXPECTED',
    `Call to function '${functionName}' has been rejected.\n→ Caused by: ${cause}`,
  );

/** OkHttp's Headers.Builder.add: a name of visible ASCII, a value of tabs and printable ASCII. */
function headerProblem([name, value]: readonly [string, string]): string | null {
  if (name === '') return 'java.lang.IllegalArgumentException: name is empty';
  const badAt = (text: string, fits: (code: number) => boolean) =>
    [...text].findIndex((char) => !fits(char.charCodeAt(0)));
  const hex = (text: string, index: number) => `0x${text.charCodeAt(index).toString(16).padStart(2, '0')}`;
  const inName = badAt(name, (code) => code >= 0x21 && code <= 0x7e);
  if (inName >= 0) {
    return `java.lang.IllegalArgumentException: Unexpected char ${hex(name, inName)} at ${inName} in header name: ${name}`;
  }
  const inValue = badAt(value, (code) => code === 0x09 || (code >= 0x20 && code <= 0x7e));
  if (inValue >= 0) {
    return `java.lang.IllegalArgumentException: Unexpected char ${hex(value, inValue)} at ${inValue} in ${name} value`;
  }
  return null;
}

interface NativeRequestInit {
  headers?: [string, string][];
  method?: string;
  redirect?: string;
}

function makeModule(process: NativeProcess): object {
  const SharedObject = globalThis.expo.SharedObject as unknown as new () => object;
  const responses = new WeakMap<object, NativeResponse>();
  const requests = new WeakMap<object, { response: NativeResponse; call: Call | null }>();
  const responseOf = (js: object): NativeResponse => {
    const response = responses.get(js);
    if (!response) throw new TypeError('the object is not a native NativeResponse');
    return response;
  };

  // A class's AsyncFunction: its body runs on the modules queue, its answer reaches JavaScript later.
  const asyncFunction = <T>(body: (resolve: (value: T) => void, reject: (error: Error) => void) => void) =>
    new Promise<T>((resolve, reject) =>
      later(process, 0, () => {
        const answer = (value: T) => later(process, 0, () => resolve(value));
        const refuse = (error: Error) => later(process, 0, () => reject(error));
        try {
          body(answer, refuse);
        } catch (error) {
          refuse(error as Error);
        }
      }),
    );

  class NativeResponseObject extends SharedObject {
    constructor() {
      super();
      responses.set(this, {
        js: this as unknown as Emitter,
        state: 'INITIALIZED',
        waiting: [],
        init: null,
        error: null,
        sink: [],
        bodyUsed: false,
        redirect: 'follow',
      });
    }
  }
  const properties: Record<string, (response: NativeResponse) => unknown> = {
    bodyUsed: (response) => response.bodyUsed,
    _rawHeaders: (response) => response.init?.headers ?? [],
    status: (response) => response.init?.status ?? -1,
    statusText: (response) => response.init?.statusText ?? '',
    url: (response) => response.init?.url ?? '',
    redirected: (response) => response.init?.redirected ?? false,
  };
  for (const [name, read] of Object.entries(properties)) {
    Object.defineProperty(NativeResponseObject.prototype, name, {
      get(this: object) {
        return read(responseOf(this));
      },
    });
  }
  Object.assign(NativeResponseObject.prototype, {
    startStreaming(this: object) {
      const response = responseOf(this);
      return asyncFunction<Uint8Array | null>((resolve) => {
        if (isIn(response, 'RESPONSE_RECEIVED')) {
          setState(response, 'BODY_STREAMING_STARTED');
          const queued = drain(response);
          later(process, 0, () => response.js.emit('didReceiveResponseData', queued));
          return resolve(null);
        }
        resolve(isIn(response, 'BODY_COMPLETED') ? drain(response) : null);
      });
    },
    cancelStreaming(this: object, _reason: string) {
      const response = responseOf(this);
      return asyncFunction<void>((resolve) => {
        if (isIn(response, 'BODY_STREAMING_STARTED')) setState(response, 'BODY_STREAMING_CANCELED');
        resolve();
      });
    },
    arrayBuffer(this: object) {
      const response = responseOf(this);
      return asyncFunction<ArrayBuffer>((resolve) =>
        waitFor(response, ['BODY_COMPLETED'], () => resolve(drain(response).slice().buffer)),
      );
    },
    text(this: object) {
      const response = responseOf(this);
      return asyncFunction<string>((resolve) =>
        waitFor(response, ['BODY_COMPLETED'], () => resolve(Buffer.from(drain(response)).toString('utf8'))),
      );
    },
  });

  class NativeRequestObject extends SharedObject {
    constructor(response: object) {
      super();
      requests.set(this, { response: responseOf(response), call: null });
    }
  }
  Object.assign(NativeRequestObject.prototype, {
    start(this: object, url: string, init: NativeRequestInit, _body: Uint8Array | null) {
      const request = requests.get(this);
      return asyncFunction<void>((resolve, reject) => {
        if (!request) throw new TypeError('the object is not a native NativeRequest');
        let scheme: string;
        try {
          scheme = new URL(url).protocol.slice(0, -1);
        } catch {
          throw rejected(
            'NativeRequest.start',
            `The 2nd argument cannot be cast to type java.net.URL (received class java.lang.String)\n→ Caused by: java.net.MalformedURLException: no protocol: ${url}`,
          );
        }
        if (scheme !== 'http' && scheme !== 'https') {
          throw rejected(
            'NativeRequest.start',
            `java.lang.IllegalArgumentException: Expected URL scheme 'http' or 'https' but was '${scheme}'`,
          );
        }
        const headers = init.headers ?? [];
        const problem = headers.map(headerProblem).find((found) => found !== null);
        if (problem) throw rejected('NativeRequest.start', problem);

        const { response } = request;
        const sent: SentRequest = {
          method: init.method ?? 'GET',
          url,
          headers: headers.map(([name, value]) => [name, value] as const),
          state: 'open',
          cancelled: false,
        };
        const call: Call = { cancelled: false, sent };
        request.call = call;
        response.redirect = init.redirect ?? 'follow';
        play(process, response, call, sendRequest(sent));
        setState(response, 'STARTED');
        waitFor(response, ['RESPONSE_RECEIVED', 'ERROR_RECEIVED'], (state) =>
          state === 'RESPONSE_RECEIVED'
            ? resolve()
            : reject(response.error ?? codedError('ERR_UNEXPECTED', 'Unknown error')),
        );
      });
    },
    cancel(this: object) {
      const request = requests.get(this);
      return asyncFunction<void>((resolve) => {
        const call = request?.call;
        if (!request || !call) return resolve();
        call.cancelled = true;
        call.sent.cancelled = true;
        if (call.sent.state === 'open') call.sent.state = 'failed';
        const { response } = request;
        response.error = codedError(canceled.code, canceled.message);
        if (isIn(response, 'BODY_STREAMING_STARTED')) {
          later(process, 0, () => response.js.emit('didFailWithError', canceled.message));
        }
        setState(response, 'ERROR_RECEIVED');
        resolve();
      });
    },
  });

  return Object.assign(makeExpoModule(process, 'ExpoFetchModule', {}), {
    NativeResponse: NativeResponseObject,
    NativeRequest: NativeRequestObject,
  });
}

export function installExpoFetch(): void {
  defineNativeModule('expo', 'ExpoFetchModule', makeModule);
}

const fetchGlobals = ['fetch', 'Headers', 'Request', 'Response'] as const;
type FetchGlobals = Partial<Record<(typeof fetchGlobals)[number], unknown>>;
const globalsOf = new WeakMap<NativeProcess, FetchGlobals>();

/** The process's fetch globals, made as its JavaScript starts: React Native's polyfill, then Expo's fetch. */
function processGlobals(): FetchGlobals {
  const process = currentProcess();
  const known = globalsOf.get(process);
  if (known) return known;
  const made: FetchGlobals = {};
  globalsOf.set(process, made);
  // whatwg-fetch finds no fetch on the global object, as on Hermes, and puts its four there.
  jest.requireActual('react-native/Libraries/Network/fetch');
  made.fetch = jest.requireActual<{ fetch: unknown }>('expo/src/winter/fetch/fetch').fetch;
  return made;
}

/** `fetch`, `Headers`, `Request` and `Response` as the phone has them, in place of Node's. */
export function installFetchGlobals(): void {
  for (const name of fetchGlobals) {
    Object.defineProperty(globalThis, name, {
      configurable: true,
      get: () => processGlobals()[name],
      set: (value: unknown) => {
        processGlobals()[name] = value;
      },
    });
  }
}
