/** Reads one build-time setting; empty or missing settings fall back to the given development default. */
export function buildSetting(value: string | undefined, developmentDefault: string): string {
  return value !== undefined && value !== '' ? value : developmentDefault;
}
