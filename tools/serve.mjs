// Serves the production build on localhost with the development postback receiver beside it; prints both addresses.
//   node tools/serve.mjs [--port N] [--dir FOLDER] [--receiver-port N] [--updates FOLDER]     (or PORT=N)
// Under /updates/ it answers the phone's code-update requests from the published folder (docs/phone.md).
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sirv from 'sirv';
import { isUpdatePath, serveUpdates } from './phone/updateServer.mjs';

export const defaultPort = 4173;

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Files that name no hash: a browser must ask whether they changed before it uses its copy. */
const revalidated = new Set(['/index.html', '/sw.js', '/manifest.webmanifest', '/robots.txt']);

/**
 * The options from the command line and the environment; `--port` wins over PORT.
 * Throws an Error with a one-line message when a value is unusable.
 */
export function parseServeOptions(argv, env) {
  const value = (name) => {
    const i = argv.indexOf(name);
    if (i < 0) return undefined;
    const next = argv[i + 1];
    if (next === undefined || next.startsWith('--')) throw new Error(`${name} needs a value`);
    return next;
  };
  const port = (text, what) => {
    if (!/^\d+$/.test(text) || Number(text) > 65535)
      throw new Error(`${what} must be a port number (0-65535), not "${text}"`);
    return Number(text);
  };
  const portFlag = value('--port');
  const receiverFlag = value('--receiver-port');
  return {
    port: portFlag !== undefined ? port(portFlag, '--port') : env.PORT ? port(env.PORT, 'PORT') : defaultPort,
    dir: value('--dir') ?? env.BUILD_DIR ?? 'dist',
    receiverPort: receiverFlag === undefined ? undefined : port(receiverFlag, '--receiver-port'),
    updatesDir: value('--updates') ?? env.UPDATES_DIR ?? 'dist-updates',
  };
}

/** The clash message; its example is a free-looking port that is none of `reserved` (the receiver's own). */
export function portTakenMessage(port, reserved = []) {
  let suggestion = port + 1;
  while (reserved.includes(suggestion) || suggestion > 65535)
    suggestion = suggestion > 65535 ? 1024 : suggestion + 1;
  return `Port ${port} is already in use. Pick another with --port <number> or PORT=<number> (for example: node tools/serve.mjs --port ${suggestion}).`;
}

export function cacheControl(path) {
  // Hashed file names never change their content; everything else must be asked for again.
  if (path.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  if (revalidated.has(path) || path.endsWith('.html')) return 'no-cache';
  return 'public, max-age=3600';
}

/**
 * The decoded path of a request target, or the status that refuses it: 400 for what no browser sends (no leading
 * slash, broken percent-encoding, a NUL), 404 for a way out of the folder or into a hidden file.
 */
export function requestPath(target) {
  const raw = target.split(/[?#]/, 1)[0] ?? '';
  if (!raw.startsWith('/')) return { status: 400 };
  let path;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return { status: 400 };
  }
  if (path.includes('\0')) return { status: 400 };
  if (path.split(/[\\/]/).some((part) => part.startsWith('.'))) return { status: 404 };
  return { path };
}

function answer(res, status, headers = {}) {
  for (const name of res.getHeaderNames()) if (name !== 'x-content-type-options') res.removeHeader(name);
  const body = status === 404 ? 'Not found\n' : '';
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers }).end(body);
}

/**
 * Files are looked up at every request, so the folder may be replaced while the server runs; the build's brotli
 * and gzip copies are sent as they are. A path with a file extension that names no file answers 404; any other
 * path is a deep link into the game and gets its page. A connection that moves nothing for `idleTimeoutMs` (a
 * client that stopped reading) is closed.
 */
export function createGameServer({ dir, updatesDir = 'dist-updates', idleTimeoutMs = 30_000 }) {
  const files = sirv(resolve(dir), {
    dev: true,
    etag: true,
    brotli: true,
    gzip: true,
    extensions: [],
    onNoMatch: (_req, res) => answer(res, 404),
  });
  const server = createServer((req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        answer(res, 405, { Allow: 'GET, HEAD' });
        return;
      }
      const target = requestPath(req.url ?? '/');
      if (target.status) {
        answer(res, target.status);
        return;
      }
      if (isUpdatePath(target.path)) {
        serveUpdates(req, res, target.path, resolve(updatesDir));
        return;
      }
      const lastSegment = target.path.slice(target.path.lastIndexOf('/') + 1);
      const path = lastSegment.includes('.') ? target.path : '/index.html';
      if (path === '/index.html') req.url = path;
      // Ranges of compressed copies are not worth their parsing; a whole answer is always a right one.
      delete req.headers.range;
      const type = types[extname(path).toLowerCase()];
      if (type) res.setHeader('Content-Type', type);
      res.setHeader('Cache-Control', cacheControl(path));
      res.on('pipe', (source) => {
        // The file stays open only while the client takes it.
        source.once('error', () => res.destroy());
        res.once('close', () => source.destroy());
      });
      files(req, res);
    } catch (error) {
      console.error(`serve: ${req.method} ${req.url?.slice(0, 200)}: ${error?.message ?? error}`);
      if (res.headersSent) res.destroy();
      else answer(res, 500);
    }
  });
  server.timeout = idleTimeoutMs;
  return server;
}

/** Resolves once listening; rejects with the listen error (EADDRINUSE when the port is taken). */
export function startGameServer({ dir, updatesDir, port, host = 'localhost', idleTimeoutMs }) {
  const server = createGameServer({ dir, updatesDir, idleTimeoutMs });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolvePromise({
        server,
        port: actual,
        url: `http://${host}:${actual}/`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** Where the postbacks go: the local receiver's port, or the host elsewhere that takes them. */
async function postbackTarget(receiverPortOption) {
  const { loadEnv } = await import('vite');
  const { loadPostbackSettings, portOfHost } = await import('./postback-receiver.mjs');
  // The same settings the build read: .env files and the environment, else the development defaults.
  const settings = loadPostbackSettings({ ...loadEnv('production', process.cwd(), 'VITE_'), ...process.env });
  const hostName = settings.postbackHost.replace(/:\d+$/, '');
  if (hostName !== 'localhost' && hostName !== '127.0.0.1')
    return { host: settings.postbackHost, port: null };
  return { host: null, port: receiverPortOption ?? portOfHost(settings.postbackHost) };
}

/** Starts the local receiver when the postbacks go to localhost; answers it and the lines that tell of it. */
async function startReceiverBeside(target) {
  if (target.port === null)
    return { receiver: null, lines: [`Postbacks go to https://${target.host}/ (no local receiver).`] };
  const { startPostbackReceiver } = await import('./postback-receiver.mjs');
  try {
    const receiver = await startPostbackReceiver({ port: target.port });
    return {
      receiver,
      lines: [
        `Postback receiver: ${receiver.url}`,
        `  Only for the progress reports of referred players: to see them, open https://localhost:${receiver.port}/ once and accept its self-signed certificate.`,
      ],
    };
  } catch (error) {
    // The game still serves; only the postbacks have nowhere to go (another receiver may hold the port).
    return {
      receiver: null,
      lines: [`Postback receiver not started on port ${target.port}: ${error?.code ?? error}`],
    };
  }
}

async function main() {
  let options;
  try {
    options = parseServeOptions(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`serve: ${error.message}`);
    process.exit(2);
  }
  const target = await postbackTarget(options.receiverPort);
  let game;
  try {
    game = await startGameServer({ dir: options.dir, updatesDir: options.updatesDir, port: options.port });
  } catch (error) {
    console.error(
      error?.code === 'EADDRINUSE'
        ? portTakenMessage(options.port, target.port === null ? [] : [target.port])
        : `serve: ${error?.message ?? error}`,
    );
    process.exit(1);
  }
  if (!existsSync(join(options.dir, 'index.html'))) {
    console.warn(`No build in ${options.dir} yet: run "npm run build" (npm start does it for you).`);
  }
  const { receiver, lines } = await startReceiverBeside(target);
  // The game's address last but for the receiver's, so it is the line the eye finds.
  console.log(`Game: ${game.url}`);
  for (const line of lines) console.log(line);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      void Promise.all([game.close(), receiver?.close()]).then(() => process.exit(0));
    });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
