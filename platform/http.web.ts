/** An HTTP client for fire-and-forget requests: only completion or failure is reported. */
export interface HttpClient {
  /** GET with one extra header; resolves once a response arrived (any status), rejects on a network failure. */
  get(url: string, headerName: string, headerValue: string): Promise<void>;
}

function fetchClient(): HttpClient {
  return {
    async get(url, headerName, headerValue) {
      const response = await fetch(url, { method: 'GET', headers: { [headerName]: headerValue } });
      // The body is never read; dropping it frees the connection.
      try {
        await response.body?.cancel();
      } catch {
        // nothing left to free
      }
    },
  };
}

let current: HttpClient | null = null;

export function httpClient(): HttpClient {
  current ??= fetchClient();
  return current;
}

/** Puts another client in place (tests, or a different platform); null restores the fetch client. */
export function setHttpClient(next: HttpClient | null): void {
  current = next;
}
