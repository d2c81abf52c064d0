// The phone's HTTP client: the phone's fetch (Expo's, which the `expo` entry puts in place of React Native's).
import type { HttpClient } from './types';

/**
 * The phone's HTTP stack (OkHttp as React Native configures it) has no connect, read or call time-out: a server
 * that takes the request and never answers would keep it, and whoever awaits it, open for good.
 */
const answerWithinMs = 30_000;

export function createHttpService(): HttpClient {
  return {
    async get(url, headerName, headerValue) {
      const controller = new AbortController();
      const deadline = setTimeout(() => controller.abort(), answerWithinMs);
      try {
        // Only the arrival of a response counts; its body is never read.
        await fetch(url, {
          method: 'GET',
          headers: { [headerName]: headerValue },
          signal: controller.signal,
        });
      } catch (error) {
        if (controller.signal.aborted) throw new Error(`http: no answer within ${answerWithinMs / 1000} s`);
        throw error;
      } finally {
        // A settled request has nothing left to abort, and a pending timer would outlive it for nothing.
        clearTimeout(deadline);
      }
    },
  };
}
