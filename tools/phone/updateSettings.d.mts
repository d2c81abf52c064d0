// Types for the code updates' settings (tools/phone/updateSettings.mjs).
type Env = Readonly<Record<string, string | undefined>>;

export const signingKeyId: string;
export const signingAlgorithm: string;
export const throwawaySigningDir: string;
export const exportRecordName: string;
/**
 * Takes UPDATES_RUNTIME_VERSION when it is set and not empty, else the version in package.json.
 */
export function runtimeVersion(env: Env): string;
export function updatesConfig(env: Env):
  | { enabled: false }
  | {
      url: string;
      enabled: true;
      checkAutomatically: 'NEVER';
      /**
       * Comes with codeSigningMetadata or not at all, as both depend on UPDATES_CERTIFICATE_PATH;
       * the path is relative to the project root.
       */
      codeSigningCertificate?: string;
      codeSigningMetadata?: { keyid: string; alg: 'rsa-v1_5-sha256' };
    };
export function writeExportRecord(outDir: string, build: { release: boolean }): void;
