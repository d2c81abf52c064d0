/** An HTTP client for fire-and-forget requests: only completion or failure is reported. */
export interface HttpClient {
  /**
   * GET with one extra header; resolves once a response arrived (any status), rejects on a network failure or
   * when no answer came within `answerWithinMs` (deadline.ts).
   */
  get(url: string, headerName: string, headerValue: string): Promise<void>;
  /** Calls `listener` each time the device's network comes back, where the platform tells; returns the unsubscribe. */
  onBackOnline?(listener: () => void): () => void;
}
