// The browser's HTTP client: fetch.
import { devLog } from '../diagnostics';
import { fetchWithin } from './deadline';
import type { HttpClient } from './types';

export function createHttpService(): HttpClient {
  return {
    async get(url, headerName, headerValue) {
      // keepalive: a postback sent just before the page closes still goes out. no-store: a request sent again
      // would otherwise wait behind the earlier one for the same address, still open in the browser's cache.
      const response = await fetchWithin(url, {
        method: 'GET',
        headers: { [headerName]: headerValue },
        keepalive: true,
        cache: 'no-store',
      });
      // The body is never read; dropping it frees the connection.
      try {
        await response.body?.cancel();
      } catch (error) {
        devLog('http: dropping an unread response body failed', error);
      }
    },
    onBackOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}
