// @vitest-environment node
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import type { Server as HttpServer } from 'node:http';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { precompressFolder } from './precompress';
import {
  cacheControl,
  parseServeOptions,
  portTakenMessage,
  startGameServer,
  type RunningGameServer,
} from './serve.mjs';

const serveScript = join(import.meta.dirname, 'serve.mjs');

describe('parseServeOptions', () => {
  test.each([
    ['nothing given', [], {}, 4173],
    ['PORT', [], { PORT: '5001' }, 5001],
    ['--port', ['--port', '5002'], {}, 5002],
    ['--port wins over PORT', ['--port', '5003'], { PORT: '5001' }, 5003],
  ])('%s', (_, argv, env, port) => {
    expect(parseServeOptions(argv, env).port).toBe(port);
  });

  test.each([
    [['--port', 'abc'], {}, '--port must be a port number'],
    [['--port'], {}, '--port needs a value'],
    [[], { PORT: '70000' }, 'PORT must be a port number'],
  ])('%j %j is refused', (argv, env, message) => {
    expect(() => parseServeOptions(argv, env)).toThrow(message);
  });

  test('the folder comes from --dir, else BUILD_DIR, else dist', () => {
    expect(parseServeOptions(['--dir', '/x'], { BUILD_DIR: '/y' }).dir).toBe('/x');
    expect(parseServeOptions([], { BUILD_DIR: '/y' }).dir).toBe('/y');
    expect(parseServeOptions([], {}).dir).toBe('dist');
  });
});

/** Runs the script as a player would, and collects what it prints until it exits. */
function runServe(args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, [serveScript, ...args], { env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), 10_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('a port that is taken', () => {
  let blocker: Server;
  let port: number;

  beforeAll(async () => {
    blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, 'localhost', () => r()));
    const address = blocker.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(() => new Promise<void>((r) => blocker.close(() => r())));

  test.each([
    ['--port', (p: number) => ({ args: ['--port', String(p)], env: {} })],
    ['PORT', (p: number) => ({ args: [], env: { PORT: String(p) } })],
  ])('given by %s: one line saying so and how to pick another, no stack trace', async (_, given) => {
    const { args, env } = given(port);
    const { code, stdout, stderr } = await runServe(args, env);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trimEnd().split('\n')).toEqual([portTakenMessage(port)]);
    expect(stderr).toContain(`Port ${port} is already in use`);
    expect(stderr).toMatch(/--port .* PORT=/);
  });

  test.each([
    [4790, [4791], 4792],
    [4790, [], 4791],
    [4172, [4173, 4174], 4175],
  ])('a clash on %i with the receiver on %j suggests %i', (taken, reserved, suggested) => {
    expect(portTakenMessage(taken, reserved)).toContain(`--port ${suggested})`);
  });

  test('an unusable port value is one line too', async () => {
    const { code, stderr } = await runServe(['--port', 'eighty']);
    expect(code).toBe(2);
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});

describe('the game server', () => {
  let dir: string;
  let game: RunningGameServer;
  const page = '<!doctype html><title>game</title>';
  const outside = `outside-${process.pid}.txt`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'serve-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'assets', 'main-abc.js'), 'console.log(1);'.repeat(50));
    writeFileSync(join(dir, 'sw.js'), 'self;');
    writeFileSync(join(dir, '..', outside), 'secret');
    await precompressFolder(dir);
    game = await startGameServer({ dir, port: 0 });
  });
  afterAll(async () => {
    await game.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(join(dir, '..', outside), { force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(new URL(path, game.url), { headers: { 'accept-encoding': 'identity', ...headers } });

  test.each([
    ['/', 200, page],
    ['/europe', 200, page],
    ['/south-america?x=1', 200, page],
    ['/assets/missing-123.js', 404, null],
    ['/favicon.ico', 404, null],
    ['/index.js.map', 404, null],
    ['/..%2f..%2fetc%2fpasswd', 404, null],
  ])('%s answers %i', async (path, status, body) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    if (body !== null) expect(await res.text()).toBe(body);
    if (status === 200) expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });

  test('no path reaches a file outside the folder', async () => {
    for (const path of [`/../${outside}`, `/..%2f${outside}`, `/assets/..%2f..%2f${outside}`]) {
      const res = await get(path);
      expect(await res.text()).not.toBe('secret');
      expect(res.status).toBe(404);
    }
  });

  test('hashed assets are cached for good, the page and the worker are asked for again', async () => {
    const asset = await get('/assets/main-abc.js');
    expect(asset.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect((await get('/sw.js')).headers.get('cache-control')).toBe('no-cache');
    expect((await get('/europe')).headers.get('cache-control')).toBe('no-cache');
  });

  test('text is compressed for clients that accept it', async () => {
    const { request } = await import('node:http');
    const raw = await new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      request(new URL('/assets/main-abc.js', game.url), { headers: { 'accept-encoding': 'gzip' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    });
    expect(raw.encoding).toBe('gzip');
    expect(gunzipSync(raw.body).toString()).toBe('console.log(1);'.repeat(50));
  });

  test('a file replaced while the server runs is served new', async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>build B</title>');
    expect(await (await get('/')).text()).toContain('build B');
    writeFileSync(join(dir, 'index.html'), page);
  });
});

/** One request written as it comes, so that nothing on the client's side tidies the target first. */
function rawRequest(port: number, head: string) {
  return new Promise<{ status: number | null; text: string }>((resolve) => {
    const socket = connect({ port, host: 'localhost' });
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    const done = () => {
      const text = Buffer.concat(chunks).toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(text)?.[1];
      resolve({ status: status ? Number(status) : null, text });
    };
    socket.on('close', done);
    socket.on('error', () => undefined);
    socket.write(head);
  });
}

const connections = (server: HttpServer) =>
  new Promise<number>((resolve, reject) =>
    server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

const fdFolder = '/proc/self/fd';
const openHandles = () => readdirSync(fdFolder).length;
function openFilesUnder(folder: string): string[] {
  return readdirSync(fdFolder).flatMap((fd) => {
    try {
      const target = readlinkSync(join(fdFolder, fd));
      return target.startsWith(folder) ? [target] : [];
    } catch {
      return []; // closed while listed
    }
  });
}

describe('what the server sends of a built folder', () => {
  let dir: string;
  let game: RunningGameServer;
  const page = '<!doctype html><title>game</title>'.padEnd(2000, ' ');
  const script = 'export const tiles = "ABCDEFGHIJ";\n'.repeat(200);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'serve-copies-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'assets', 'index-abc.js'), script);
    writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'Capitals '.repeat(40) }));
    writeFileSync(join(dir, 'favicon.png'), Buffer.alloc(500, 7));
    await precompressFolder(dir);
    game = await startGameServer({ dir, port: 0 });
  });
  afterAll(async () => {
    await game.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const raw = (path: string, headers: Record<string, string>) =>
    fetch(new URL(path, game.url), { headers }).then(async (res) => ({
      res,
      // fetch would undo the encoding; the copy on disk is what must arrive.
      body: Buffer.from(await res.arrayBuffer()),
    }));

  test.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('"%s" gets the %s copy written at build, unchanged', async (accept, encoding, unpack) => {
    const { request } = await import('node:http');
    for (const [path, original] of [
      ['/assets/index-abc.js', script],
      ['/europe', page],
    ] as const) {
      const res = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        request(new URL(path, game.url), { headers: { 'accept-encoding': accept } }, (r) => {
          const chunks: Buffer[] = [];
          r.on('data', (c: Buffer) => chunks.push(c));
          r.on('end', () => resolve({ headers: r.headers, body: Buffer.concat(chunks) }));
        })
          .on('error', reject)
          .end();
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['vary']).toBe('Accept-Encoding');
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(unpack(res.body).toString()).toBe(original);
    }
  });

  test('a client that accepts no encoding gets the file itself', async () => {
    const { res, body } = await raw('/assets/index-abc.js', { 'accept-encoding': 'identity' });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(body.toString()).toBe(script);
  });

  test.each([
    ['/assets/index-abc.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/south-america', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/favicon.png', 'public, max-age=3600'],
  ])('%s is cached as "%s"', async (path, expected) => {
    const { res } = await raw(path, { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(expected);
  });

  test.each(['/sw.js', '/robots.txt'])('%s revalidates', (path) => {
    expect(cacheControl(path)).toBe('no-cache');
  });

  test('a second request for the page with its ETag answers 304 without a body, a changed page 200', async () => {
    const first = await raw('/index.html', { 'accept-encoding': 'br' });
    const etag = first.res.headers.get('etag');
    expect(etag).toBeTruthy();
    expect(first.res.headers.get('last-modified')).toBeTruthy();
    const second = await raw('/index.html', { 'accept-encoding': 'br', 'if-none-match': etag ?? '' });
    expect(second.res.status).toBe(304);
    expect(second.body.length).toBe(0);
    expect(second.res.headers.get('cache-control')).toBe('no-cache');
    const other = await raw('/index.html', { 'accept-encoding': 'br', 'if-none-match': 'W/"1-1"' });
    expect(other.res.status).toBe(200);
  });
});

describe('bad input and faults', () => {
  let root: string;
  let dir: string;
  let game: RunningGameServer;
  const big = 24 * 1024 * 1024;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'serve-faults-'));
    dir = join(root, 'build');
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>game</title>');
    writeFileSync(join(root, 'secret.txt'), 'secret');
    writeFileSync(join(root, 'build-other.txt'), 'secret');
    // Larger than what the sockets' buffers take, so that a download can be cut short.
    writeFileSync(join(dir, 'assets', 'big-abc.bin'), Buffer.alloc(big, 1));
    game = await startGameServer({ dir, port: 0, idleTimeoutMs: 500 });
    await fetch(game.url).then((r) => r.text());
  });
  afterAll(async () => {
    await game.close();
    rmSync(root, { recursive: true, force: true });
  });

  const request = (method: string, target: string) =>
    rawRequest(game.port, `${method} ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);

  test.each([
    ['GET', '//', 200],
    ['GET', '///index.html', 200],
    ['GET', '/..%2fsecret.txt', 404],
    ['GET', '/..%2f..%2f..%2fetc%2fpasswd', 404],
    ['GET', '/../secret.txt', 404],
    ['GET', '/../build-other.txt', 404],
    ['GET', '/assets/..%2F..%2Fsecret.txt', 404],
    ['GET', '/%2e%2e/secret.txt', 404],
    ['GET', '/%00', 400],
    ['GET', '/index.html%00.png', 400],
    ['GET', '/..\\secret.txt', 404],
    ['GET', '/assets\\big-abc.bin', 404],
    ['GET', '/\\..\\..\\etc\\passwd', 404],
    ['GET', '/%zz', 400],
    ['GET', '/%E0%A4%A', 400],
    ['GET', '/%', 400],
    ['GET', 'secret.txt', 400],
    ['GET', `/${'a'.repeat(70 * 1024)}`, 431],
    ['HEAD', '/', 200],
    ['OPTIONS', '/', 405],
    ['OPTIONS', '*', 405],
    ['POST', '/', 405],
    ['DELETE', '/index.html', 405],
  ])(
    '%s %s answers %i, gives nothing from outside the folder, and the server serves on',
    async (method, target, status) => {
      const res = await request(method, target);
      expect(res.status).toBe(status);
      expect(res.text).not.toContain('secret');
      if (method === 'HEAD') expect(res.text).not.toContain('<title>');
      expect((await request('GET', '/europe')).status).toBe(200);
    },
  );

  test.skipIf(!existsSync(fdFolder))(
    'a client that stops reading is let go once nothing moves, and others are served meanwhile',
    async () => {
      const before = openHandles();
      const stalled = connect({ port: game.port, host: 'localhost' });
      stalled.pause();
      stalled.on('error', () => undefined);
      stalled.write('GET /assets/big-abc.bin HTTP/1.1\r\nHost: localhost\r\n\r\n');
      await expect.poll(() => openFilesUnder(dir).length).toBe(1);
      expect((await request('GET', '/')).status).toBe(200);
      // The client still holds its end; the server has closed its own and the file.
      await expect.poll(() => connections(game.server), { timeout: 10_000 }).toBe(0);
      expect(openFilesUnder(dir)).toEqual([]);
      stalled.destroy();
      await expect.poll(openHandles, { timeout: 10_000 }).toBeLessThanOrEqual(before);
    },
  );

  test.skipIf(!existsSync(fdFolder))(
    '300 downloads dropped after their first bytes leave no file or connection open',
    { timeout: 60_000 },
    async () => {
      await expect.poll(() => connections(game.server), { timeout: 10_000 }).toBe(0);
      const before = openHandles();
      const dropOne = () =>
        new Promise<number>((resolve) => {
          const socket = connect({ port: game.port, host: 'localhost' });
          let received = 0;
          socket.on('data', (c: Buffer) => {
            received += c.length;
            socket.destroy();
          });
          socket.on('error', () => undefined);
          socket.on('close', () => resolve(received));
          socket.write('GET /assets/big-abc.bin HTTP/1.1\r\nHost: localhost\r\n\r\n');
        });
      for (let wave = 0; wave < 10; wave++) {
        const received = await Promise.all(Array.from({ length: 30 }, dropOne));
        expect(Math.min(...received)).toBeGreaterThan(0);
        expect(Math.max(...received)).toBeLessThan(big);
      }
      await expect.poll(() => connections(game.server), { timeout: 10_000 }).toBe(0);
      await expect.poll(() => openFilesUnder(dir), { timeout: 10_000 }).toEqual([]);
      await expect.poll(openHandles, { timeout: 10_000 }).toBeLessThanOrEqual(before);
      const res = await fetch(new URL('/assets/big-abc.bin', game.url));
      expect((await res.arrayBuffer()).byteLength).toBe(big);
    },
  );
});

describe('hidden files and folders', () => {
  let dir: string;
  let game: RunningGameServer;
  const hidden = {
    '.env': 'VITE_SECRET=hidden-env',
    '.vite/manifest.json': '{"hidden":"manifest"}',
    'assets/.hidden.js': 'hidden-script();',
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'serve-hidden-'));
    mkdirSync(join(dir, '.vite'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>game</title>');
    for (const [name, text] of Object.entries(hidden)) writeFileSync(join(dir, name), text);
    game = await startGameServer({ dir, port: 0 });
  });
  afterAll(async () => {
    await game.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    '/.env',
    '/.vite/manifest.json',
    '/assets/.hidden.js',
    '/%2eenv',
    '/%2evite/manifest.json',
    '/%2Evite%2Fmanifest.json',
    '/assets/%2ehidden.js',
    '/assets%2f.hidden.js',
  ])('%s answers 404 and shows nothing of the file', async (target) => {
    const res = await rawRequest(
      game.port,
      `GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
    );
    expect(res.status).toBe(404);
    for (const text of Object.values(hidden)) expect(res.text).not.toContain(text);
  });
});
