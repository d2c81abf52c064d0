// Serves the production build on localhost with the development postback receiver beside it; prints both addresses.
//   node tools/serve.mjs [--port N] [--dir FOLDER] [--receiver-port N]     (or PORT=N)
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createBrotliCompress, createGzip } from 'node:zlib';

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

const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
]);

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
  };
}

/** The clash message; its example is a free-looking port that is none of `reserved` (the receiver's own). */
export function portTakenMessage(port, reserved = []) {
  let suggestion = port + 1;
  while (reserved.includes(suggestion) || suggestion > 65535)
    suggestion = suggestion > 65535 ? 1024 : suggestion + 1;
  return `Port ${port} is already in use. Pick another with --port <number> or PORT=<number> (for example: node tools/serve.mjs --port ${suggestion}).`;
}

async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const path = resolve(root, `.${decoded}`);
  if (path !== root && !path.startsWith(root + sep)) return null;
  try {
    const info = await stat(path);
    if (info.isFile()) return { path, size: info.size };
    if (info.isDirectory()) {
      const index = join(path, 'index.html');
      const indexInfo = await stat(index);
      if (indexInfo.isFile()) return { path: index, size: indexInfo.size };
    }
  } catch {
    // absent: the caller decides between the game's page and 404
  }
  return null;
}

function cacheControl(urlPath, path) {
  // Hashed file names never change their content; everything else must be asked for again.
  if (urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  if (path.endsWith(`${sep}sw.js`) || path.endsWith('.html') || path.endsWith('.webmanifest'))
    return 'no-cache';
  return 'public, max-age=3600';
}

function pickEncoding(accept, extension) {
  if (!compressible.has(extension)) return null;
  const header = String(accept ?? '');
  if (/\bbr\b/.test(header)) return 'br';
  if (/\bgzip\b/.test(header)) return 'gzip';
  return null;
}

/**
 * Files are read at every request, so the folder may be replaced while the server runs. A path with a file
 * extension that names no file answers 404; any other path is a deep link into the game and gets its page.
 */
export function createGameServer({ dir }) {
  const root = resolve(dir);
  return createServer(async (req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    let file = await fileAt(root, urlPath);
    if (!file && !lastSegment.includes('.')) file = await fileAt(root, '/index.html');
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    const extension = extname(file.path).toLowerCase();
    const encoding = pickEncoding(req.headers['accept-encoding'], extension);
    const headers = {
      'Content-Type': types[extension] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(urlPath, file.path),
      Vary: 'Accept-Encoding',
    };
    if (encoding) headers['Content-Encoding'] = encoding;
    else headers['Content-Length'] = String(file.size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file.path);
    stream.on('error', () => res.destroy());
    if (encoding === 'br') stream.pipe(createBrotliCompress()).pipe(res);
    else if (encoding === 'gzip') stream.pipe(createGzip()).pipe(res);
    else stream.pipe(res);
  });
}

/** Resolves once listening; rejects with the listen error (EADDRINUSE when the port is taken). */
export function startGameServer({ dir, port, host = 'localhost' }) {
  const server = createGameServer({ dir });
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
    game = await startGameServer({ dir: options.dir, port: options.port });
  } catch (error) {
    console.error(
      error?.code === 'EADDRINUSE'
        ? portTakenMessage(options.port, target.port === null ? [] : [target.port])
        : `serve: ${error?.message ?? error}`,
    );
    process.exit(1);
  }
  if (!(await fileAt(resolve(options.dir), '/index.html'))) {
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
