// @vitest-environment node
// The code-update server, played from the client's side over HTTP, behind the game server and behind nginx: two
// updates published for one runtime version, signed with a throwaway pair whose certificate the client embeds.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  assetRequestHeaders,
  httpGet,
  manifestRequestHeaders,
  type ClientState,
  type HttpAnswer,
} from './updateClient';
import { updateBody } from './updateFormat.mjs';
import { makeExport, publish, startHost, type HostKind, type UpdateHost } from './updateHost.testkit';
import { judgeAnswer } from './updateProtocol.testkit';
import { throwawayPair } from './updateSigning.mjs';

/**
 * The exports, the publisher's environment and the client state all take this value. The publisher
 * refuses an export recorded for another runtime version, so changing it in only one place stops
 * the setup.
 */
const runtimeVersion = '7.0.0';
const keys = mkdtempSync(join(tmpdir(), 'update-keys-'));
const pair = throwawayPair(join(keys, 'release'));
/**
 * Nothing is signed with this pair here. Its certificate stands in for the one a differently built
 * client would embed.
 */
const stranger = throwawayPair(join(keys, 'stranger'));
afterAll(() => rmSync(keys, { recursive: true, force: true }));

/**
 * UPDATES_URL is left out because the host's address is known only once it has started, so each
 * publish adds it. Without the key path the publisher would sign with its own throwaway pair and
 * warn on stderr, and the embedded certificate would not match.
 */
const signing = {
  UPDATES_RUNTIME_VERSION: runtimeVersion,
  UPDATES_SIGNING_KEY_PATH: pair.keyFile,
  UPDATES_CERTIFICATE_PATH: pair.certificateFile,
};

/**
 * Both ids belong to the same runtime version and platform. Which one counts as newest depends
 * only on the order in which they were published.
 */
interface Served {
  host: UpdateHost;
  older: string;
  newest: string;
}

/** A device that runs `current`, embeds the certificate and was built for `runtimeVersion`. */
const client = (current: string, changes: Partial<ClientState> = {}): ClientState => ({
  runtimeVersion,
  currentUpdateId: current,
  embeddedUpdateId: '0b5a6e4e-0000-4000-8000-000000000001',
  certificatePem: pair.certificatePem,
  ...changes,
});

/**
 * The state passed here should also go to judgeAnswer, which checks the answer against that
 * state's certificate and runtime version.
 */
const ask = (served: Served, state: ClientState) =>
  httpGet(served.host.manifestUrl, manifestRequestHeaders(state));

describe.each<HostKind>(['serve', 'nginx'])('the update server behind %s', (kind) => {
  // Stays null when the host cannot be started on this machine. The tests then skip with the text
  // kept in `missing` instead of failing.
  let served: Served | null = null;
  let missing = '';
  beforeAll(async () => {
    const host = await startHost(kind);
    if ('missing' in host) {
      missing = host.missing;
      return;
    }
    // The callback is synchronous, so the two publishes run one after the other. The second one
    // rewrites latest.multipart and clears the `current` folder, which is why ids[1] is the
    // newest.
    const ids = [makeExport(runtimeVersion), makeExport(runtimeVersion)].map((exportDir) => {
      const run = publish(exportDir, host.updatesDir, { ...signing, UPDATES_URL: host.manifestUrl });
      // The export can go at once, because publishing has already copied every file the manifest
      // names into the updates folder.
      rmSync(exportDir, { recursive: true, force: true });
      // A refused publish writes its reasons to stderr, so this check shows them before a missing
      // id could be used below.
      expect(run.stderr).toBe('');
      return run.id!;
    });
    served = { host, older: ids[0]!, newest: ids[1]! };
  }, 60_000);
  afterAll(() => served?.host.close());
  // Called inside each test, because `served` is filled by beforeAll, long after the tests are
  // registered. Vitest's skip throws, so the return is reached only when a host is running.
  const ready = (skip: (note: string) => void): Served => {
    if (!served) skip(missing);
    return served!;
  };

  test('a client on an older update is offered the newest: headers, manifest, signature and every asset', async (ctx) => {
    const s = ready(ctx.skip);
    const answer = await ask(s, client(s.older));
    expect(answer.status).toBe(200);
    const { problems, read } = await judgeAnswer(answer, client(s.older));
    expect(problems).toEqual([]);
    expect(read?.kind).toBe('manifest');
    // Only narrows the type for the lines below; any other kind has already failed the expectation
    // above.
    if (read?.kind !== 'manifest') return;
    expect(read.manifest.id).toBe(s.newest);
    expect(read.parts.map((part) => part.name)).toEqual(['manifest', 'extensions']);
    // The bundle travels separately as launchAsset, so it is not one of these two.
    expect((read.manifest.assets as unknown[]).length).toBe(2);
    // The embedded update's client is offered the same.
    const fromEmbedded = await ask(s, client('0b5a6e4e-0000-4000-8000-000000000001'));
    // Equal bytes mean the same manifest and the same signature. Publishing leaves a file under
    // `current` for the newest id alone, so neither the older id nor the embedded one has an entry
    // there.
    expect(fromEmbedded.body.equals(answer.body)).toBe(true);
  });

  // test.for hands over the row as one argument and the test context as the second, which `ready`
  // needs in order to skip. The states are functions because the published ids do not exist yet
  // when this table is built. Nothing is published for 6.9.0 or for ios.
  test.for<[string, (s: Served) => ClientState]>([
    ['a client already on the newest update', (s) => client(s.newest)],
    ['a client of another runtime version', (s) => client(s.older, { runtimeVersion: '6.9.0' })],
    ['a client of another platform', (s) => client(s.older, { platform: 'ios' })],
  ])('%s is told there is nothing newer, signed, and offered no manifest', async ([, state], ctx) => {
    const s = ready(ctx.skip);
    const answer = await ask(s, state(s));
    expect(answer.status).toBe(200);
    // An empty list also settles the directive's type, since judgeAnswer reports anything other
    // than noUpdateAvailable.
    const { problems, read } = await judgeAnswer(answer, state(s));
    expect(problems).toEqual([]);
    expect(read?.kind).toBe('directive');
    expect(answer.body.toString()).not.toContain('"launchAsset"');
  });

  // Each row changes one header of a request that would otherwise be offered an update, so the
  // status can be put down to that header. Missing or unusable platform and runtime values give
  // 400; an unsuitable Accept or protocol version gives 406.
  test.for<[string, Record<string, string | undefined>, number]>([
    ['no expo-platform', { 'expo-platform': undefined }, 400],
    ['an unknown platform', { 'expo-platform': 'web' }, 400],
    ['no expo-runtime-version', { 'expo-runtime-version': undefined }, 400],
    ['a runtime version that climbs out of the folder', { 'expo-runtime-version': '../7.0.0' }, 400],
    ['an Accept without multipart', { accept: 'application/expo+json,application/json' }, 406],
    ['no expo-protocol-version', { 'expo-protocol-version': undefined }, 406],
    ['protocol version 0', { 'expo-protocol-version': '0' }, 406],
  ])('a request with %s is refused, with the protocol headers', async ([, change, status], ctx) => {
    const s = ready(ctx.skip);
    const headers = { ...manifestRequestHeaders(client(s.older)), ...change };
    // Spreading an undefined value keeps the header's name in the object, so such entries are
    // filtered out and the header is really absent from the request.
    const sent = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
    const answer = await httpGet(s.host.manifestUrl, sent);
    expect(answer.status).toBe(status);
    expect(answer.headers['expo-protocol-version']).toBe('1');
    expect(answer.body.toString()).not.toContain('--capitals-update');
  });

  test('a client embedding another certificate refuses the signature; an unsigned answer is refused too', async (ctx) => {
    const s = ready(ctx.skip);
    const answer = await ask(s, client(s.older));
    // The same bytes are judged again with only the certificate exchanged. Comparing the whole
    // list also shows that the response headers raised no problem of their own.
    const otherKey = await judgeAnswer(answer, client(s.older, { certificatePem: stranger.certificatePem }));
    expect(otherKey.problems).toEqual(['refused by the client: Incorrect signature']);
    // The signature is a header inside the multipart body, so the m flag lets ^ match at the start
    // of that line. Its CRLF is removed with it, which leaves the part's other headers well
    // formed.
    const unsigned = {
      ...answer,
      body: Buffer.from(answer.body.toString().replace(/^expo-signature: .*\r\n/m, '')),
    };
    expect((await judgeAnswer(unsigned, client(s.older))).problems).toEqual([
      'refused by the client: No expo-signature header specified',
    ]);
  });

  test('the assets are the published files and nothing else under /updates/ is served', async (ctx) => {
    const s = ready(ctx.skip);
    const manifestFile = join(s.host.updatesDir, runtimeVersion, 'android', 'updates', `${s.newest}.json`);
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { launchAsset: { url: string } };
    // Cutting the last segment leaves an address ending in a slash, to which the paths below are
    // appended.
    const base = s.host.manifestUrl.replace(/manifest$/, '');
    // The first two name files the publisher did write into the updates folder, so their 404 shows
    // that the folder itself is not exposed. The third names an asset that was never stored.
    for (const path of ['no-update.multipart', `${runtimeVersion}/android/latest.multipart`, 'assets/x.png'])
      expect((await httpGet(base + path, {})).status).toBe(404);
    // No Accept-Encoding is sent, so these bytes are the uncompressed file against which the
    // brotli answer is compared.
    const plain = await httpGet(manifest.launchAsset.url, {});
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The client's own Accept-Encoding gets the brotli copy, whose content is the same file.
    const compressed = await httpGet(manifest.launchAsset.url, assetRequestHeaders(client(s.older)));
    expect(compressed.encoding).toBe('br');
    // content-length counts the compressed bytes sent, while `body` is already decoded. For a
    // plain body of 100000 bytes the header must be below 25000.
    expect(Number(compressed.headers['content-length'])).toBeLessThan(plain.body.length / 4);
    expect(compressed.body.equals(plain.body)).toBe(true);
    // Without Vary a shared cache could hand the brotli copy to a client that never asked for it.
    expect(compressed.headers['vary']).toMatch(/accept-encoding/i);
  });
});

describe('planted faults', () => {
  let host: UpdateHost;
  let newest = '';
  beforeAll(async () => {
    // The cast passes over the `missing` outcome, so unlike the suite above these tests need this
    // host to start and have no way to skip.
    host = (await startHost('serve')) as UpdateHost;
    const exportDir = makeExport(runtimeVersion);
    newest = publish(exportDir, host.updatesDir, { ...signing, UPDATES_URL: host.manifestUrl }).id!;
    rmSync(exportDir, { recursive: true, force: true });
  }, 60_000);
  afterAll(() => host.close());

  /** The served answer with its manifest changed and signed again, so only the planted fault is wrong. */
  const withManifest = (answer: HttpAnswer, change: (m: Record<string, unknown>) => void): HttpAnswer => {
    // The manifest is read from disk on every call, so one row's change cannot leak into the next.
    // The answer's headers are kept, which works because the published body came from updateBody
    // too and the boundary in content-type still fits.
    const manifest = JSON.parse(
      readFileSync(join(host.updatesDir, runtimeVersion, 'android', 'updates', `${newest}.json`), 'utf8'),
    );
    change(manifest);
    return { ...answer, body: Buffer.from(updateBody(JSON.stringify(manifest), pair.privateKeyPem)) };
  };

  // The planted hash of 43 letters has the right shape, so only comparing it with the downloaded
  // file exposes it. The space added inside the empty metadata leaves the JSON's meaning alone but
  // changes the signed bytes, so the signature no longer fits.
  test.each<[string, (a: HttpAnswer) => HttpAnswer, string]>([
    [
      'a wrong asset hash',
      (a) => withManifest(a, (m) => ((m.launchAsset as { hash: string }).hash = 'A'.repeat(43))),
      'did not match',
    ],
    [
      'a missing protocol header',
      (a) => ({ ...a, headers: { ...a.headers, 'expo-protocol-version': undefined } }),
      'expo-protocol-version',
    ],
    [
      'another runtime version offered',
      (a) => withManifest(a, (m) => (m.runtimeVersion = '6.9.0')),
      'runtimeVersion 6.9.0 offered',
    ],
    ['a manifest without its id', (a) => withManifest(a, (m) => delete m.id), 'id is not a UUID'],
    [
      'a signature of other bytes',
      (a) => ({ ...a, body: Buffer.from(a.body.toString().replace('"metadata":{}', '"metadata":{ }')) }),
      'Incorrect signature',
    ],
  ])('%s fails the check', async (_, plant, expected) => {
    // A random id matches no published update, so the server offers the newest one.
    const state = client(randomUUID());
    const answer = await httpGet(host.manifestUrl, manifestRequestHeaders(state));
    // The untouched answer must pass first; otherwise a problem found below could have been there
    // before the fault was planted.
    expect((await judgeAnswer(answer, state)).problems).toEqual([]);
    const { problems } = await judgeAnswer(plant(answer), state);
    expect(problems.join('\n')).toContain(expected);
  });
});
