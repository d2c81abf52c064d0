// Types for the nginx runner (tools/nginx.mjs).
export interface RunningNginx {
  url: string;
  port: number;
  pid: number | undefined;
  close(): Promise<void>;
}

export const shippedConfig: string;
export function nginxMissing(): string | null;
export function siteConfig(
  shipped: string,
  options: { dir: string; port: number; updatesDir?: string },
): string;
export function startNginx(options: {
  dir: string;
  port?: number;
  updatesDir?: string;
}): Promise<RunningNginx>;
