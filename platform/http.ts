// The HTTP client the postback goes out through.
// Its implementation is the build's own `impl/http`: `.web` in the browser, `.native` on the phone.
import { createHttpService } from './impl/http';
import type { HttpClient } from './http.types';
import { serviceSlot } from './serviceSlot';

export type * from './http.types';

const slot = serviceSlot<HttpClient>(createHttpService);

export const httpClient = slot.get;

/** Puts another client in place (tests); null restores the platform's own. */
export const setHttpClient = slot.set;
