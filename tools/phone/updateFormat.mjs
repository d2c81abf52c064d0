// The answers of the code-update server, as files: expo-updates' protocol (version 1) answered by multipart bodies
// made once at publish time, so any static server that picks the right file by the request's headers serves it
// (deploy/nginx.conf by its maps, tools/serve.mjs through updateServer.mjs, both after `bodyCandidates`).
import { createHash, sign } from 'node:crypto';
import { signingAlgorithm, signingKeyId } from './updateSettings.mjs';

/** Every body's part boundary; deploy/nginx.conf sends the same in its Content-Type. */
export const boundary = 'capitals-update-boundary-7f3a9c';
export const manifestContentType = `multipart/mixed; boundary=${boundary}`;
export const manifestRoute = '/updates/manifest';
export const assetsRoute = '/updates/assets/';

/** The headers of every manifest answer, whatever the body. */
export const protocolHeaders = {
  'expo-protocol-version': '1',
  'expo-sfv-version': '0',
  // The answer differs by these request headers; a cache in between must ask again each time.
  'cache-control': 'private, max-age=0',
  vary: 'accept, expo-platform, expo-runtime-version, expo-current-update-id, expo-protocol-version',
};
export const assetCacheControl = 'public, max-age=31536000, immutable';

/** An asset's content type by its file extension, in the manifest and as served; others are octet streams. */
export function assetContentType(ext) {
  return assetContentTypes[ext] ?? 'application/octet-stream';
}

/** @type {Record<string, string>} */
const assetContentTypes = {
  hbc: 'application/javascript',
  bundle: 'application/javascript',
  js: 'application/javascript',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  ttf: 'font/ttf',
  otf: 'font/otf',
  json: 'application/json',
};

const runtimePattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const platformPattern = /^(android|ios)$/;
const updateIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const assetFilePattern = /^[0-9a-f]{64}\.[a-z0-9]{1,8}$/;

/** @param {Uint8Array} bytes */
export const sha256Base64Url = (bytes) => createHash('sha256').update(bytes).digest('base64url');
/** @param {Uint8Array} bytes */
export const sha256Hex = (bytes) => createHash('sha256').update(bytes).digest('hex');

/**
 * The `expo-signature` value of one part: RSA PKCS#1 v1.5 over SHA-256 of the part's exact bytes.
 * @param {string} body @param {string} privateKeyPem
 */
export function signatureOf(body, privateKeyPem) {
  const sig = sign('sha256', Buffer.from(body, 'utf8'), privateKeyPem).toString('base64');
  return `sig="${sig}", keyid="${signingKeyId}", alg="${signingAlgorithm}"`;
}

/**
 * A multipart/mixed body (RFC 2046), each part `inline` and named, JSON without parameters, as the protocol has it.
 * @param {{ name: string, body: string, signature?: string }[]} parts
 */
export function multipartBody(parts) {
  const lines = [];
  for (const part of parts) {
    if (part.body.includes(boundary)) throw new Error(`the ${part.name} part holds the boundary`);
    lines.push(
      `--${boundary}`,
      `content-disposition: inline; name="${part.name}"`,
      'content-type: application/json',
      ...(part.signature ? [`expo-signature: ${part.signature}`] : []),
      '',
      part.body,
    );
  }
  lines.push(`--${boundary}--`, '');
  return lines.join('\r\n');
}

/** @param {string} manifest @param {string | null} privateKeyPem */
export function updateBody(manifest, privateKeyPem) {
  const signature = privateKeyPem ? signatureOf(manifest, privateKeyPem) : undefined;
  return multipartBody([
    { name: 'manifest', body: manifest, signature },
    { name: 'extensions', body: JSON.stringify({ assetRequestHeaders: {} }) },
  ]);
}

/** @param {string | null} privateKeyPem */
export function noUpdateBody(privateKeyPem) {
  const directive = JSON.stringify({ type: 'noUpdateAvailable' });
  const signature = privateKeyPem ? signatureOf(directive, privateKeyPem) : undefined;
  return multipartBody([{ name: 'directive', body: directive, signature }]);
}

/** The published folder's files, relative to it. */
export const layout = {
  noUpdate: 'no-update.multipart',
  /** @param {string} runtime @param {string} platform */
  latest: (runtime, platform) => `${runtime}/${platform}/latest.multipart`,
  /** The answer for a client already on the newest update. */
  current: (/** @type {string} */ runtime, /** @type {string} */ platform, /** @type {string} */ id) =>
    `${runtime}/${platform}/current/${id}.multipart`,
  /** @param {string} runtime @param {string} platform @param {string} id */
  manifest: (runtime, platform, id) => `${runtime}/${platform}/updates/${id}.json`,
  /** @param {string} file */
  asset: (file) => `assets/${file}`,
};

/**
 * Whether the client takes a multipart answer: no Accept, or one naming multipart/mixed, multipart/* or * / *
 * with a quality above 0.
 * @param {string | undefined} accept
 */
export function acceptsMultipart(accept) {
  if (accept === undefined || accept.trim() === '') return true;
  return accept.split(',').some((range) => {
    const [type = '', ...params] = range.split(';').map((s) => s.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) return false;
    return type === 'multipart/mixed' || type === 'multipart/*' || type === '*/*';
  });
}

/**
 * The answer to a manifest request: a refusal, or the files to try in order (the first that exists is sent).
 * @param {Record<string, string | string[] | undefined>} headers the request's, names in lower case
 * @returns {{ status: 400 | 406, reason: string } | { files: string[] }}
 */
export function bodyCandidates(headers) {
  const one = (/** @type {string} */ name) => {
    const value = headers[name];
    return Array.isArray(value) ? undefined : value;
  };
  const platform = one('expo-platform') ?? '';
  const runtime = one('expo-runtime-version') ?? '';
  if (!platformPattern.test(platform)) return { status: 400, reason: 'expo-platform is missing or unknown' };
  if (!runtimePattern.test(runtime))
    return { status: 400, reason: 'expo-runtime-version is missing or malformed' };
  if (!acceptsMultipart(one('accept'))) return { status: 406, reason: 'only multipart/mixed is served' };
  // The answers hold directives, which no other version of the protocol knows.
  if (one('expo-protocol-version') !== '1')
    return { status: 406, reason: 'only expo-protocol-version 1 is served' };
  const current = one('expo-current-update-id') ?? '';
  const onNewest = updateIdPattern.test(current);
  return {
    files: [
      ...(onNewest ? [layout.current(runtime, platform, current)] : []),
      layout.latest(runtime, platform),
      layout.noUpdate,
    ],
  };
}
