// @vitest-environment node
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { httpClient } from './index';

let base = '';
const seen: IncomingMessage[] = [];
const server = createServer((req, res) => {
  seen.push(req);
  const status = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('status') ?? 200);
  res.writeHead(status, { 'Content-Type': 'text/plain' }).end('body that nobody reads');
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('fetch client', () => {
  it.each([200, 401, 500])('completes on a %i answer after a GET with the one header', async (status) => {
    await expect(
      httpClient().get(`${base}/p?status=${status}`, 'Authorization', 'Bearer t'),
    ).resolves.toBeUndefined();
    const last = seen.at(-1);
    expect(last?.method).toBe('GET');
    expect(last?.url).toBe(`/p?status=${status}`);
    expect(last?.headers.authorization).toBe('Bearer t');
  });

  it('rejects when nothing answers', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(httpClient().get(`http://127.0.0.1:${port}/`, 'Authorization', 'x')).rejects.toThrow();
  });

  it('asks the request to outlive the page, past the browser’s cache', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await httpClient().get(`${base}/k`, 'Authorization', 'Bearer t');
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(fetchSpy.mock.calls[0]?.[1]).toMatchObject({ method: 'GET', keepalive: true, cache: 'no-store' });
  });
});

describe('fetch client with a server that takes the request and never answers', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** fetch as the browser runs it against such a server: pending until its signal aborts it. */
  function silentServer(answerAfterMs?: number) {
    vi.useFakeTimers();
    return vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise<Response>((resolve, reject) => {
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('The operation was aborted.', 'AbortError')),
          );
          if (answerAfterMs !== undefined) setTimeout(() => resolve(new Response('late')), answerAfterMs);
        }),
    );
  }

  it('fails the request after 15 s and aborts it', async () => {
    const fetchSpy = silentServer();
    const settled = httpClient()
      .get(`${base}/silent`, 'Authorization', 'Bearer t')
      .then(
        () => 'resolved',
        (error: unknown) => error,
      );
    await vi.advanceTimersByTimeAsync(14_900);
    const signal = fetchSpy.mock.calls[0]?.[1]?.signal;
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await settled).toEqual(new Error('http: no answer within 15 s'));
    expect(signal?.aborted).toBe(true);
  });

  it('completes on an answer that comes late, within the 15 s, and leaves it so', async () => {
    const fetchSpy = silentServer(14_000);
    const sent = httpClient().get(`${base}/late`, 'Authorization', 'Bearer t');
    await vi.advanceTimersByTimeAsync(14_000);
    await expect(sent).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fetchSpy.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
  });
});
