// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseServeOptions, portTakenMessage, startGameServer, type RunningGameServer } from './serve.mjs';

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
