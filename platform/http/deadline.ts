// How long a request may wait for its answer, on every platform: neither the browser's fetch nor the phone's
// HTTP stack gives up on a server that takes the request and never answers, and whoever awaits it would wait for good.
export const answerWithinMs = 15_000;

/** fetch, aborted and failed when no answer came within `answerWithinMs`; the body is the caller's. */
export async function fetchWithin(url: string, init: RequestInit): Promise<Response> {
  const controller = new AbortController();
  const deadline = setTimeout(() => controller.abort(), answerWithinMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`http: no answer within ${answerWithinMs / 1000} s`);
    throw error;
  } finally {
    // A settled request has nothing left to abort, and a pending timer would outlive it for nothing.
    clearTimeout(deadline);
  }
}
