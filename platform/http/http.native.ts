// The phone's HTTP client: the phone's fetch (Expo's, which the `expo` entry puts in place of React Native's).
// The phone's HTTP stack (OkHttp as React Native configures it) has no connect, read or call time-out of its own.
import { fetchWithin } from './deadline';
import type { HttpClient } from './types';

export function createHttpService(): HttpClient {
  return {
    async get(url, headerName, headerValue) {
      // Only the arrival of a response counts; its body is never read.
      await fetchWithin(url, { method: 'GET', headers: { [headerName]: headerValue } });
    },
  };
}
