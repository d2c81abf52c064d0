// How fast the built game is served: requests per second and latency with 20 clients at once, for the page and the
// largest chunk, over the game's server (the build's compressed copies), the old way (compressed at every request)
// and nginx with the shipped configuration, all in one run on localhost.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { nginxMissing } from '../../nginx.mjs';
import { figure, notAvailable } from './figures.mjs';
import { percentile, round } from './stats.mjs';

const section = 'serving';
const clients = 20;
const host = fileURLToPath(new URL('./servingHost.mjs', import.meta.url));
// Bounded: the old way manages about 15 chunk requests per second.
const requestsPer = { new: 2000, nginx: 2000, old: 200 };
const servers = [
  { kind: 'new', label: 'game server (build copies)' },
  { kind: 'old', label: 'old way (compressed per request)' },
  { kind: 'nginx', label: 'nginx (deploy/nginx.conf)' },
];

/** @param {string} dir */
function largestChunk(dir) {
  const assets = path.join(dir, 'assets');
  const chunks = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ file: f, size: statSync(path.join(assets, f)).size }));
  chunks.sort((a, b) => b.size - a.size);
  if (!chunks[0]) throw new Error('the build has no chunk');
  return { path: `/assets/${chunks[0].file}`, size: chunks[0].size };
}

/**
 * @param {string} kind @param {string} dir @param {number} port
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
function startServer(kind, dir, port) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [host, kind, dir, String(port)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stderr.on('data', (d) => (err += d.toString()));
    child.stdout.on('data', (d) => {
      out += d.toString();
      const ready = /ready (\S+)/.exec(out);
      if (ready?.[1]) {
        const exited = new Promise((done) => child.once('exit', done));
        resolve({
          url: ready[1],
          close: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    child.once('exit', (code) =>
      reject(new Error(`${kind} server ended (${code}): ${err.trim().split('\n').at(-1)}`)),
    );
  });
}

/**
 * `total` GETs of `url`, `clients` at a time over kept-alive connections, as a browser asks (brotli accepted).
 * @param {string} url @param {number} total
 */
async function load(url, total) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  /** @type {number[]} */
  const latencies = [];
  let failures = 0;
  let encoding = null;
  let next = 0;
  const one = () =>
    new Promise((resolve) => {
      const t0 = process.hrtime.bigint();
      request(url, { agent, headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } }, (res) => {
        encoding = res.headers['content-encoding'] ?? 'identity';
        res.on('data', () => undefined);
        res.on('end', () => {
          if (res.statusCode === 200) latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
          else failures += 1;
          resolve(undefined);
        });
      })
        .on('error', () => {
          failures += 1;
          resolve(undefined);
        })
        .end();
    });
  const client = async () => {
    while (next < total) {
      next += 1;
      await one();
    }
  };
  // A few requests first, so that no connection set-up or first file read is counted.
  for (let i = 0; i < clients; i++) await one();
  latencies.length = 0;
  failures = 0;
  const t0 = process.hrtime.bigint();
  await Promise.all(Array.from({ length: clients }, client));
  const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
  agent.destroy();
  return {
    requests: total,
    failures,
    encoding,
    requestsPerSecond: round(latencies.length / seconds, 1),
    p50: round(percentile(latencies, 50) ?? 0, 1),
    p95: round(percentile(latencies, 95) ?? 0, 1),
  };
}

/** @param {string} dir the game's build @param {number[]} ports */
export async function servingFigures(dir, ports) {
  const chunk = largestChunk(dir);
  const targets = [
    { path: '/', label: '"/"' },
    { path: chunk.path, label: `largest chunk (${Math.round(chunk.size / 1000)} kB)` },
  ];
  /** @type {import('./figures.mjs').Figure[]} */
  const figures = [];
  /** @type {Record<string, Record<string, Awaited<ReturnType<typeof load>>>>} */
  const raw = {};
  const freePorts = [...ports];
  for (const { kind, label } of servers) {
    const missing = kind === 'nginx' ? nginxMissing() : null;
    if (missing) {
      figures.push(notAvailable(section, `${label}: all figures`, missing));
      continue;
    }
    let server = null;
    let lastError = null;
    while (!server && freePorts.length > 0) {
      const port = freePorts.shift() ?? 0;
      server = await startServer(kind, dir, port).catch((error) => ((lastError = error), null));
    }
    if (!server) {
      figures.push(notAvailable(section, `${label}: all figures`, `not started: ${String(lastError)}`));
      continue;
    }
    try {
      raw[kind] = {};
      for (const target of targets) {
        const result = await load(`${server.url}${target.path}`, requestsPer[/** @type {'new'} */ (kind)]);
        raw[kind][target.path] = result;
        const name = `${label}, ${target.label}`;
        const note =
          `${result.requests} requests, ${clients} at a time, ${result.encoding}` +
          (result.failures ? `, ${result.failures} failed` : '');
        const isChunk = target.path === chunk.path;
        figures.push(
          figure(section, `${name}: requests/s`, result.requestsPerSecond, '/s', null, note),
          figure(section, `${name}: p50`, result.p50, 'ms'),
          figure(
            section,
            `${name}: p95`,
            result.p95,
            'ms',
            kind === 'new' && isChunk ? { op: '<', target: 50 } : null,
          ),
        );
      }
    } finally {
      await server.close();
    }
  }
  const before = raw.old?.[chunk.path]?.requestsPerSecond;
  const after = raw.new?.[chunk.path]?.requestsPerSecond;
  if (before && after) {
    figures.push(
      figure(section, 'largest chunk: game server / old way, requests/s', round(after / before, 1), 'x', {
        op: '>=',
        target: 50,
      }),
    );
  }
  return { figures, raw: { clients, chunk, requestsPer, results: raw } };
}
