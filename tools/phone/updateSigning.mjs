// The key that signs code updates and the certificate the app embeds to check them. A release brings its own pair
// (kept outside the repository); development makes a throwaway one, never committed.
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  convertCertificateToCertificatePEM,
  convertKeyPairToPEM,
  generateKeyPair,
  generateSelfSignedCodeSigningCertificate,
} from '@expo/code-signing-certificates';
import { throwawaySigningDir } from './updateSettings.mjs';

const root = path.join(import.meta.dirname, '..', '..');

/**
 * A self-signed code-signing pair in `dir` (private-key.pem, certificate.pem), made on the first call.
 * @param {string} dir
 */
export function throwawayPair(dir) {
  const keyFile = path.join(dir, 'private-key.pem');
  const certificateFile = path.join(dir, 'certificate.pem');
  if (!existsSync(keyFile) || !existsSync(certificateFile)) {
    const keyPair = generateKeyPair();
    const now = new Date();
    const certificate = generateSelfSignedCodeSigningCertificate({
      keyPair,
      validityNotBefore: new Date(now.getTime() - 60_000),
      validityNotAfter: new Date(now.getTime() + 10 * 365 * 24 * 3600_000),
      commonName: 'Capital Cities Quiz development updates',
    });
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    writeFileSync(keyFile, convertKeyPairToPEM(keyPair).privateKeyPEM, { mode: 0o600 });
    writeFileSync(certificateFile, convertCertificateToCertificatePEM(certificate));
  }
  return {
    keyFile,
    certificateFile,
    privateKeyPem: readFileSync(keyFile, 'utf8'),
    certificatePem: readFileSync(certificateFile, 'utf8'),
  };
}

/**
 * What keeps UPDATES_SIGNING_KEY_PATH from signing; names variables, never values.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {boolean} release
 */
export function signingKeyProblems(env, release) {
  const keyPath = env.UPDATES_SIGNING_KEY_PATH ? path.resolve(root, env.UPDATES_SIGNING_KEY_PATH) : '';
  const certificatePath = env.UPDATES_CERTIFICATE_PATH
    ? path.resolve(root, env.UPDATES_CERTIFICATE_PATH)
    : '';
  if (!keyPath || !existsSync(keyPath)) return ['UPDATES_SIGNING_KEY_PATH names no file'];
  if (release && keyPath.startsWith(throwawaySigningDir))
    return ["UPDATES_SIGNING_KEY_PATH is the development throwaway key's"];
  if (!certificatePath)
    return release ? ['UPDATES_CERTIFICATE_PATH is missing: the key is checked against it'] : [];
  if (!existsSync(certificatePath)) return ['UPDATES_CERTIFICATE_PATH names no file'];
  try {
    const certificate = new X509Certificate(readFileSync(certificatePath));
    if (!certificate.checkPrivateKey(createPrivateKey(readFileSync(keyPath))))
      return ['UPDATES_SIGNING_KEY_PATH is not the key of UPDATES_CERTIFICATE_PATH'];
    if (new Date(certificate.validTo) < new Date()) return ['UPDATES_CERTIFICATE_PATH has expired'];
  } catch {
    return ['UPDATES_SIGNING_KEY_PATH or UPDATES_CERTIFICATE_PATH is not a PEM key or certificate'];
  }
  return [];
}
