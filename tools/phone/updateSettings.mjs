// The phone's code updates as the app configuration and the publisher both read them: the runtime version an
// export is made for, the certificate a build embeds, and the record an export leaves of what it was made with.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(import.meta.dirname, '..', '..');

/** The key id and algorithm the app is told to expect; the publisher signs with the same. */
export const signingKeyId = 'main';
export const signingAlgorithm = 'rsa-v1_5-sha256';

/** Where a development publish keeps its generated throwaway pair (ignored by git, refused for a release). */
export const throwawaySigningDir = path.join(root, '.tmp', 'update-signing');

/** What an export writes beside its metadata.json. */
export const exportRecordName = 'update-export.json';

/** @param {Readonly<Record<string, string | undefined>>} env */
export function runtimeVersion(env) {
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  return env.UPDATES_RUNTIME_VERSION || version;
}

/**
 * The `updates` part of the Expo configuration: off without an update URL; with a certificate given, the app
 * refuses any manifest it did not sign.
 * @param {Readonly<Record<string, string | undefined>>} env
 */
export function updatesConfig(env) {
  if (!env.UPDATES_URL) return { enabled: false };
  const certificate = env.UPDATES_CERTIFICATE_PATH;
  return {
    url: env.UPDATES_URL,
    enabled: true,
    checkAutomatically: 'NEVER',
    ...(certificate
      ? {
          // Expo's plugin reads the file relative to the project.
          codeSigningCertificate: path.relative(root, path.resolve(root, certificate)),
          codeSigningMetadata: { keyid: signingKeyId, alg: signingAlgorithm },
        }
      : {}),
  };
}

/**
 * Written by the export, so that a publish can tell which runtime and which kind of build the files are.
 * @param {string} outDir
 * @param {{ release: boolean }} build
 */
export function writeExportRecord(outDir, { release }) {
  const record = { platform: 'android', runtimeVersion: runtimeVersion(process.env), release };
  writeFileSync(path.join(outDir, exportRecordName), `${JSON.stringify(record)}\n`);
}
