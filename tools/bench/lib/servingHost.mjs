// One server for the serving figures, in a process of its own so that the load client does not share its thread.
//   node servingHost.mjs new|old|nginx DIR PORT      prints "ready URL" once it listens
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { createBrotliCompress, createGzip } from 'node:zlib';
import { startNginx } from '../../nginx.mjs';
import { startGameServer } from '../../serve.mjs';

const [kind, dir = '', portText = '0'] = process.argv.slice(2);
const port = Number(portText);

const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/**
 * The way tools/serve.mjs answered before the build wrote compressed copies: every response compressed again
 * (brotli at its default quality) as it is sent. Kept only to be measured against.
 * @param {string} folder
 */
function perRequestServer(folder) {
  const root = resolve(folder);
  return createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    let file = resolve(root, `.${decodeURIComponent(path)}`);
    if (file !== root && !file.startsWith(root + sep)) return res.writeHead(404).end();
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
    } catch {
      if (path.slice(path.lastIndexOf('/')).includes('.')) return res.writeHead(404).end();
      file = join(root, 'index.html');
    }
    const accept = String(req.headers['accept-encoding'] ?? '');
    const encoding = !compressible.has(extname(file))
      ? null
      : /\bbr\b/.test(accept)
        ? 'br'
        : /\bgzip\b/.test(accept)
          ? 'gzip'
          : null;
    res.writeHead(200, encoding ? { 'Content-Encoding': encoding, Vary: 'Accept-Encoding' } : {});
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    if (encoding === 'br') stream.pipe(createBrotliCompress()).pipe(res);
    else if (encoding === 'gzip') stream.pipe(createGzip()).pipe(res);
    else stream.pipe(res);
  });
}

if (kind === 'new') {
  const game = await startGameServer({ dir, port, host: '127.0.0.1' });
  console.log(`ready http://127.0.0.1:${game.port}`);
} else if (kind === 'old') {
  const server = perRequestServer(dir);
  server.listen(port, '127.0.0.1', () => console.log(`ready http://127.0.0.1:${port}`));
} else if (kind === 'nginx') {
  const nginx = await startNginx({ dir, port });
  process.on('SIGTERM', () => void nginx.close().then(() => process.exit(0)));
  console.log(`ready http://127.0.0.1:${nginx.port}`);
} else {
  console.error(`unknown server kind "${kind}"`);
  process.exit(2);
}
