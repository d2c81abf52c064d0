// @vitest-environment node
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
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

  it('asks the request to outlive the page', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await httpClient().get(`${base}/k`, 'Authorization', 'Bearer t');
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(fetchSpy.mock.calls[0]?.[1]).toMatchObject({ method: 'GET', keepalive: true });
  });
});
