// `npm run publish:android-update`: the Android export (`npm run build:android`) made into a code update for the
// runtime version it was built for, in the folder the update server serves (see docs/phone.md):
//   node tools/phone/updatePublish.mjs [--export DIR] [--out DIR]
// The export comes from ANDROID_BUILD_DIR (else dist-android), the folder is UPDATES_DIR (else dist-updates), the
// asset addresses start from UPDATES_URL. Signed with UPDATES_SIGNING_KEY_PATH (checked against
// UPDATES_CERTIFICATE_PATH); a development publish without one makes a throwaway pair in .tmp/update-signing/.
// Under RELEASE=1 the release guard applies, and the export must be a release one. Prints the update as JSON.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import {
  assetContentType,
  layout,
  noUpdateBody,
  sha256Base64Url,
  sha256Hex,
  updateBody,
} from './updateFormat.mjs';
import { exportRecordName, runtimeVersion, throwawaySigningDir } from './updateSettings.mjs';
import { signingKeyProblems, throwawayPair } from './updateSigning.mjs';

const root = path.join(import.meta.dirname, '..', '..');

/** The files worth compressing; pictures are compressed already. */
const compressible = new Set(['hbc', 'bundle', 'js', 'json', 'ttf', 'otf', 'svg']);

/**
 * Brotli and gzip copies beside a file (name.br, name.gz), where they shrink it, for clients that accept them
 * (expo-updates asks for zstd, br and gzip); the hash stays the one of the file itself.
 * @param {string} file @param {Uint8Array} bytes
 */
function precompress(file, bytes) {
  const copies = {
    br: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gz: gzipSync(bytes, { level: 9 }),
  };
  for (const [suffix, copy] of Object.entries(copies))
    if (copy.length < bytes.length) writeWhole(`${file}.${suffix}`, copy);
}

/** Writes through a temporary name, so a server never sends half a file. @param {string} file @param {string | Uint8Array} content */
function writeWhole(file, content) {
  mkdirSync(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, content);
  renameSync(partial, file);
}

/**
 * Why the export may not be published as it is; empty when it may.
 * @param {{ platform?: string, runtimeVersion?: string, release?: boolean } | null} record
 * @param {{ runtimeVersion: string, release: boolean, env: Readonly<Record<string, string | undefined>> }} wanted
 */
export function publishProblems(record, { runtimeVersion: configured, release, env }) {
  if (!record) return [`the export has no ${exportRecordName}: make it with npm run build:android`];
  const problems = [];
  if (record.platform !== 'android') problems.push(`the export is for ${record.platform}, not android`);
  if (record.runtimeVersion !== configured)
    problems.push(
      `the export is for runtime version ${record.runtimeVersion}, the app configuration's is ${configured}`,
    );
  if (release && !record.release)
    problems.push('the export was not made with RELEASE=1: it carries development settings');
  if (release && !env.UPDATES_URL?.startsWith('https://'))
    problems.push('UPDATES_URL is not an https address');
  return problems;
}

/**
 * The manifest of one update; every file it names is copied under `out/assets/` by its SHA-256.
 * @param {{ exportDir: string, out: string, baseUrl: string, runtime: string, id: string, createdAt: string, extra: object }} o
 */
export function buildManifest({ exportDir, out, baseUrl, runtime, id, createdAt, extra }) {
  const metadata = JSON.parse(readFileSync(path.join(exportDir, 'metadata.json'), 'utf8'));
  const { bundle, assets } = metadata.fileMetadata.android;
  const asset = (
    /** @type {string} */ file,
    /** @type {string} */ ext,
    /** @type {string} */ contentType,
    launch = false,
  ) => {
    const bytes = readFileSync(path.join(exportDir, file));
    const stored = `${sha256Hex(bytes)}.${ext}`;
    const target = path.join(out, layout.asset(stored));
    if (!existsSync(target)) {
      // Written before the file itself, so a server that finds the file finds its copies too.
      if (compressible.has(ext)) precompress(target, bytes);
      writeWhole(target, bytes);
    }
    return {
      hash: sha256Base64Url(bytes),
      // The client stores each asset by its key and extension.
      key: sha256Hex(bytes).slice(0, 32),
      contentType,
      // The client names the launch asset itself.
      ...(launch ? {} : { fileExtension: `.${ext}` }),
      // Beside the manifest's own address, whatever path the site gives it.
      url: new URL(`assets/${stored}`, baseUrl).href,
    };
  };
  return {
    id,
    createdAt,
    runtimeVersion: runtime,
    launchAsset: asset(bundle, path.extname(bundle).slice(1) || 'bundle', 'application/javascript', true),
    assets: assets.map((/** @type {{ path: string, ext: string }} */ a) =>
      asset(a.path, a.ext, assetContentType(a.ext)),
    ),
    metadata: {},
    extra,
  };
}

/** @param {string} message */
function fail(message) {
  console.error(message);
  process.exit(1);
}

async function main() {
  const argv = process.argv.slice(2);
  const option = (/** @type {string} */ name) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const env = process.env;
  const release = env.RELEASE === '1';
  const exportDir = path.resolve(root, option('--export') ?? (env.ANDROID_BUILD_DIR || 'dist-android'));
  const out = path.resolve(root, option('--out') ?? (env.UPDATES_DIR || 'dist-updates'));
  const recordFile = path.join(exportDir, exportRecordName);
  const record = existsSync(recordFile) ? JSON.parse(readFileSync(recordFile, 'utf8')) : null;
  const runtime = runtimeVersion(env);
  const problems = publishProblems(record, { runtimeVersion: runtime, release, env });
  if (!env.UPDATES_URL) problems.push('UPDATES_URL is missing: the assets are named by their full address');
  if (release) {
    const { runnerImport } = await import('vite');
    const guard = (await runnerImport(path.join(root, 'config/releaseGuard.ts'), { configFile: false }))
      .module;
    problems.push(...guard.releaseProblems(env));
  }
  let keyPem = null;
  if (env.UPDATES_SIGNING_KEY_PATH) {
    problems.push(...signingKeyProblems(env, release));
    if (problems.length === 0)
      keyPem = readFileSync(path.resolve(root, env.UPDATES_SIGNING_KEY_PATH), 'utf8');
  } else if (release) {
    problems.push('UPDATES_SIGNING_KEY_PATH is missing: a release update is signed');
  } else {
    keyPem = throwawayPair(throwawaySigningDir).privateKeyPem;
    console.warn(
      `Signed with the throwaway development key; its certificate: ${throwawaySigningDir}/certificate.pem`,
    );
  }
  if (problems.length > 0) fail(`Update refused:\n${problems.map((p) => `  - ${p}`).join('\n')}`);

  const { runnerImport } = await import('vite');
  const appConfig = (await runnerImport(path.join(root, 'app.config.ts'), { configFile: false })).module
    .default;
  // The certificate's path is the publishing machine's business; the app has the certificate itself.
  const updates = { ...appConfig.updates };
  delete updates.codeSigningCertificate;
  const id = randomUUID();
  const manifest = buildManifest({
    exportDir,
    out,
    baseUrl: /** @type {string} */ (env.UPDATES_URL),
    runtime,
    id,
    createdAt: new Date().toISOString(),
    // expo-constants reads the running update's configuration from here.
    extra: { expoClient: { ...appConfig, updates } },
  });
  const text = JSON.stringify(manifest);
  writeWhole(path.join(out, layout.manifest(runtime, 'android', id)), text);
  writeWhole(path.join(out, layout.noUpdate), noUpdateBody(keyPem));
  // Only the newest update's clients are told there is nothing newer.
  rmSync(path.join(out, runtime, 'android', 'current'), { recursive: true, force: true });
  writeWhole(path.join(out, layout.current(runtime, 'android', id)), noUpdateBody(keyPem));
  writeWhole(path.join(out, layout.latest(runtime, 'android')), updateBody(text, keyPem));
  console.log(
    JSON.stringify({ id, runtimeVersion: runtime, out: path.relative(root, out) || '.', signed: !!keyPem }),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) await main();
