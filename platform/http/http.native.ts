// The phone's HTTP client: React Native's fetch.
import type { HttpClient } from './types';

export function createHttpService(): HttpClient {
  return {
    async get(url, headerName, headerValue) {
      // Only the arrival of a response counts; its body is never read.
      await fetch(url, { method: 'GET', headers: { [headerName]: headerValue } });
    },
  };
}
