// DEVELOPMENT ONLY: a local stand-in for the reward network's postback server. It checks each progress postback
// the way the real server must (path, parameter order, strict percent-encoding, the token's HS256 signature and
// expiry, the salted hash of this month or of one up to 30 days back), counts each hash once, prints each accepted
// event and answers 401 to a bad token, 400 to a bad request and 409 to a report already counted (docs/postbacks.md). It never prints a token, the signing key or
// the salt, and prints every value escaped so that no input can begin a line of its own.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { pathToFileURL } from 'node:url';
import { jwtVerify } from 'jose';
import { generate } from 'selfsigned';

export const postbackPath = '/api/postback/tq';
export const parameterOrder = ['s1', 'offer_name', 'offer_id', 'event_name', 'event_id', 'device_id', 'hash'];
/** How long the game's tokens live; one that claims to live longer was not made by the game. */
export const tokenLifetimeSeconds = 3600;
const clockSkewSeconds = 60;
/** How long the game keeps a report that reached no server, to send it again with the hash of its own month. */
export const keptReportSeconds = 30 * 24 * 3600;

/** Backslash, controls (C0, DEL, C1) and the Unicode line and paragraph separators as \u escapes. */
export function escapeForLog(value) {
  return String(value).replace(
    // The control characters are what this pattern is for.
    // eslint-disable-next-line no-control-regex
    /[\\\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

// Unreserved characters and %XX only: what an RFC 3986 query component encoder produces.
const strictlyEncoded = /^(?:[A-Za-z0-9\-._~]|%[0-9A-Fa-f]{2})*$/;

/** The settings the game is built with: the development defaults, overridden by the same VITE_ variables. */
export function loadPostbackSettings(env = process.env) {
  const defaults = JSON.parse(readFileSync(new URL('../config/postback.dev.json', import.meta.url), 'utf8'));
  const pick = (value, fallback) => (value !== undefined && value !== '' ? value : fallback);
  return {
    postbackHost: pick(env.VITE_POSTBACK_HOST, defaults.postbackHost),
    tokenSigningKey: pick(env.VITE_TOKEN_SIGNING_KEY, defaults.tokenSigningKey),
    hashSalt: pick(env.VITE_HASH_SALT, defaults.hashSalt),
  };
}

/** The port named by a "host:port" setting, or the HTTPS default. */
export function portOfHost(host) {
  const match = /:(\d+)$/.exec(host);
  return match ? Number(match[1]) : 443;
}

const sha256Hex = (text) => createHash('sha256').update(text, 'utf8').digest('hex');
const md5Hex = (text) => createHash('md5').update(text, 'utf8').digest('hex');

function utcYearMonth(date) {
  return `${String(date.getUTCFullYear()).padStart(4, '0')}${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
}

const refuse = (status, reason) => ({ ok: false, status, reason });

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

async function checkPostback(req, settings, key, clock) {
  const target = req.url ?? '';
  const questionMark = target.indexOf('?');
  const path = questionMark < 0 ? target : target.slice(0, questionMark);
  if (path !== postbackPath) return refuse(404, `unknown path ${path}`);

  const rawPairs = questionMark < 0 ? [] : target.slice(questionMark + 1).split('&');
  const pairs = rawPairs.map((pair) => {
    const eq = pair.indexOf('=');
    return eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
  });
  const names = pairs.map(([name]) => name);
  if (names.join('&') !== parameterOrder.join('&')) {
    return refuse(400, `parameters must be ${parameterOrder.join(', ')} in this order`);
  }
  const params = {};
  for (const [name, raw] of pairs) {
    if (!strictlyEncoded.test(raw)) return refuse(400, `parameter ${name} is not percent-encoded`);
    try {
      params[name] = decodeURIComponent(raw);
    } catch {
      return refuse(400, `parameter ${name} is not UTF-8`);
    }
  }

  const authorization = req.headers.authorization ?? '';
  const bearer = /^Bearer ([^\s]+)$/.exec(authorization);
  if (!bearer) return refuse(401, 'missing bearer token');
  let claims;
  try {
    ({ payload: claims } = await jwtVerify(bearer[1], key, {
      algorithms: ['HS256'],
      requiredClaims: ['exp'],
      currentDate: new Date(clock()),
    }));
  } catch (error) {
    return refuse(401, `token rejected (${error?.code ?? 'invalid'})`);
  }
  if (claims.exp > Math.floor(clock() / 1000) + tokenLifetimeSeconds + clockSkewSeconds) {
    return refuse(401, 'token expiry too far ahead');
  }

  const { user, stats, offerData } = claims;
  if (!isObject(user) || !isObject(stats) || !isObject(offerData)) {
    return refuse(400, 'token claims lack user, stats or offerData');
  }
  const mismatched = [
    ['s1', user.user_id],
    ['offer_name', offerData.offer_name],
    ['offer_id', offerData.offer_id],
    ['event_name', offerData.event_name],
    ['event_id', offerData.event_id],
    ['device_id', user.device_id],
  ].find(([name, claimed]) => params[name] !== claimed);
  if (mismatched) return refuse(400, `parameter ${mismatched[0]} differs from the token`);
  if (md5Hex(params.event_name) !== params.event_id)
    return refuse(400, 'event_id is not the MD5 of event_name');

  // A request sent in the last moments of a month may arrive in the next one, and one the game kept while offline
  // arrives as late as it keeps reports: from the last day of January that reaches 1 March.
  const now = new Date(clock());
  const lastMonth = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
  const oldestKept = new Date(clock() - (keptReportSeconds + clockSkewSeconds) * 1000);
  const month = [now, lastMonth, oldestKept]
    .map(utcYearMonth)
    .find(
      (yearMonth) =>
        sha256Hex(
          `${user.user_id}${offerData.offer_id}${offerData.event_id}${yearMonth}${settings.hashSalt}`,
        ) === params.hash,
    );
  if (month === undefined) return refuse(400, 'bad hash');

  // The hash names the user, the offer, the event and the month: a report sent again carries the same one.
  return { ok: true, once: params.hash, event: { params, claims } };
}

/**
 * Starts the receiver on HTTPS with a certificate made now for localhost. Resolves once it listens.
 * `log` gets one line per accepted or rejected request.
 */
export async function startPostbackReceiver({
  port,
  hostname = 'localhost',
  settings = loadPostbackSettings(),
  log = (line) => console.log(line),
  // Milliseconds since the epoch; a test may fix the moment to check a known request.
  clock = () => Date.now(),
} = {}) {
  const listenPort = port ?? portOfHost(settings.postbackHost);
  const key = new TextEncoder().encode(settings.tokenSigningKey);
  const notAfter = new Date(Date.now() + 30 * 24 * 3600 * 1000);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });

  const events = [];
  const answered = [];
  // While set, a postback is taken and never answered nor counted, as by a server that has stopped responding.
  const silence = { on: false, held: 0 };
  // The device does not count: one player's event is paid once a month, whoever sends it.
  const counted = new Set();
  const server = createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    // The game calls from another origin (its own page), with an Authorization header: that needs CORS.
    res.setHeader('Access-Control-Allow-Origin', '*');
    const answer = (status, body) => {
      answered.push({ status, query: new URL(req.url ?? '/', 'https://localhost').searchParams });
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET') {
      answer(405, { error: 'only GET' });
      return;
    }
    if (req.url === '/') {
      // Visiting this once in the browser is how a developer accepts the self-signed certificate.
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('Development postback receiver: certificate accepted.\n');
      return;
    }
    if (silence.on) {
      silence.held += 1;
      return;
    }
    checkPostback(req, settings, key, clock)
      .catch(() => refuse(500, 'internal error'))
      .then((result) => {
        if (!result.ok) {
          log(`Postback rejected (${result.status}): ${escapeForLog(result.reason)}`);
          answer(result.status, { error: result.reason });
          return;
        }
        const { params, claims } = result.event;
        const what = `${escapeForLog(params.event_name)} (user ${escapeForLog(params.s1)}, device ${escapeForLog(params.device_id)})`;
        if (counted.has(result.once)) {
          log(`Postback repeated (409): ${what} already counted this month`);
          answer(409, { error: 'already counted' });
          return;
        }
        counted.add(result.once);
        events.push(result.event);
        log(`Postback accepted: ${what} stats ${escapeForLog(JSON.stringify(claims.stats))}`);
        answer(200, { ok: true });
      });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, hostname, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = server.address().port;

  return {
    port: actualPort,
    url: `https://${hostname}:${actualPort}${postbackPath}`,
    cert: pems.cert,
    events,
    answered,
    get silent() {
      return silence.on;
    },
    set silent(on) {
      silence.on = on;
    },
    get held() {
      return silence.held;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const i = process.argv.indexOf('--port');
  const port = i >= 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : undefined;
  const receiver = await startPostbackReceiver({ port });
  console.log(`Postback receiver: ${receiver.url}`);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => void receiver.close().then(() => process.exit(0)));
  }
}
