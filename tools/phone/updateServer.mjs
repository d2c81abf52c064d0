// The code-update routes of tools/serve.mjs over the folder `npm run publish:android-update` writes: the manifest
// answer picked by the request's headers (bodyCandidates, as deploy/nginx.conf picks it), and the assets by their
// SHA-256 name, kept for a year.
import { createReadStream, statSync } from 'node:fs';
import { join } from 'node:path';
import {
  assetCacheControl,
  assetContentType,
  assetFilePattern,
  assetsRoute,
  bodyCandidates,
  manifestContentType,
  manifestRoute,
  protocolHeaders,
} from './updateFormat.mjs';

/**
 * The compressed copy to send for an Accept-Encoding, br before gzip, or null for the file itself.
 * @param {string | undefined} accept
 */
export function chosenEncoding(accept) {
  const taken = new Set(
    (accept ?? '')
      .split(',')
      .map((range) => range.split(';').map((s) => s.trim().toLowerCase()))
      .filter(([, ...params]) => !params.some((p) => /^q=0(\.0*)?$/.test(p)))
      .map(([name]) => name),
  );
  if (taken.has('br')) return { encoding: 'br', suffix: '.br' };
  if (taken.has('gzip')) return { encoding: 'gzip', suffix: '.gz' };
  return null;
}

/** @param {string} path */
export const isUpdatePath = (path) => path === manifestRoute || path.startsWith('/updates/');

/** @param {string} file */
function fileSize(file) {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats.size : null;
  } catch {
    return null;
  }
}

/**
 * Answers a request for `path` (decoded, under /updates/) from `updatesDir`.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} path
 * @param {string} updatesDir
 */
export function serveUpdates(req, res, path, updatesDir) {
  const send = (/** @type {number} */ status, /** @type {Record<string, string>} */ headers, file = '') => {
    const size = file ? fileSize(file) : null;
    res.writeHead(status, { ...headers, ...(size === null ? {} : { 'content-length': String(size) }) });
    if (req.method === 'HEAD' || !file) res.end();
    else
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
  };
  const text = (/** @type {number} */ status, /** @type {string} */ body, extra = {}) => {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...extra });
    res.end(req.method === 'HEAD' ? undefined : `${body}\n`);
  };
  if (path === manifestRoute) {
    const choice = bodyCandidates(req.headers);
    if ('status' in choice) {
      text(choice.status, choice.reason, protocolHeaders);
      return;
    }
    const file = choice.files.map((name) => join(updatesDir, name)).find((f) => fileSize(f) !== null);
    if (!file) text(404, 'Not found', protocolHeaders);
    else send(200, { ...protocolHeaders, 'content-type': manifestContentType }, file);
    return;
  }
  const name = path.startsWith(assetsRoute) ? path.slice(assetsRoute.length) : '';
  const file = assetFilePattern.test(name) ? join(updatesDir, 'assets', name) : '';
  if (!file || fileSize(file) === null) {
    text(404, 'Not found');
    return;
  }
  const ext = name.slice(name.lastIndexOf('.') + 1);
  const headers = {
    'content-type': assetContentType(ext),
    'cache-control': assetCacheControl,
    vary: 'accept-encoding',
  };
  const chosen = chosenEncoding(/** @type {string | undefined} */ (req.headers['accept-encoding']));
  if (chosen && fileSize(file + chosen.suffix) !== null)
    send(200, { ...headers, 'content-encoding': chosen.encoding }, file + chosen.suffix);
  else send(200, headers, file);
}
