// Types for the code updates' signing pair (tools/phone/updateSigning.mjs).
export function throwawayPair(dir: string): {
  keyFile: string;
  certificateFile: string;
  privateKeyPem: string;
  certificatePem: string;
};
export function signingKeyProblems(
  env: Readonly<Record<string, string | undefined>>,
  release: boolean,
): string[];
