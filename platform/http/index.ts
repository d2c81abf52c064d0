// The HTTP client the postback goes out through.
// Its implementation is the build's own: `http.ts` in the browser, `http.native.ts` on the phone.
import { createHttpService } from './http';
import type { HttpClient } from './types';
import { serviceSlot } from '../serviceSlot';

export type * from './types';

const slot = serviceSlot<HttpClient>(createHttpService);

export const httpClient = slot.get;

/** Puts another client in place (tests); null restores the platform's own. */
export const setHttpClient = slot.set;
