// Types for the game's local server (tools/serve.mjs).
import type { Server } from 'node:http';

export interface ServeOptions {
  port: number;
  dir: string;
  /**
   * Undefined without `--receiver-port`; the port then comes from the postback settings.
   */
  receiverPort: number | undefined;
  updatesDir: string;
}

export interface RunningGameServer {
  server: Server;
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number;
  url: string;
  /**
   * Cuts open connections instead of waiting for them to finish.
   */
  close(): Promise<void>;
}

export const defaultPort: number;
export function parseServeOptions(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): ServeOptions;
/** `reserved`: ports the example must not suggest, such as the postback receiver's. */
export function portTakenMessage(port: number, reserved?: readonly number[]): string;
export function cacheControl(path: string): string;
/**
 * Only one of the two is set, so testing `status` first narrows the rest to a usable `path`.
 */
export function requestPath(target: string): { path: string; status?: undefined } | { status: 400 | 404 };
export function createGameServer(options: {
  dir: string;
  updatesDir?: string;
  idleTimeoutMs?: number;
}): Server;
export function startGameServer(options: {
  dir: string;
  updatesDir?: string;
  port: number;
  host?: string;
  idleTimeoutMs?: number;
}): Promise<RunningGameServer>;
