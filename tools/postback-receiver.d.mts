// Types for the development postback receiver (tools/postback-receiver.mjs).
export interface ReceiverSettings {
  postbackHost: string;
  tokenSigningKey: string;
  hashSalt: string;
}

export interface AcceptedPostback {
  /** The seven query parameters, decoded. */
  params: Record<string, string>;
  /** The verified token claims. */
  claims: Record<string, unknown>;
}

export interface PostbackReceiver {
  port: number;
  url: string;
  /** The self-signed certificate (PEM) made at start, for clients that trust it explicitly. */
  cert: string;
  events: AcceptedPostback[];
  /** Every request answered, accepted or not, with its status; the preflight and the certificate page aside. */
  answered: Array<{ status: number; query: URLSearchParams }>;
  /** While true, every postback is taken and left unanswered for good, and not counted. */
  silent: boolean;
  /** How many postbacks were left unanswered. */
  readonly held: number;
  close(): Promise<void>;
}

export const postbackPath: string;
export const parameterOrder: readonly string[];
export const tokenLifetimeSeconds: number;
export const keptReportSeconds: number;
export function escapeForLog(value: unknown): string;
export function loadPostbackSettings(env?: Record<string, string | undefined>): ReceiverSettings;
export function portOfHost(host: string): number;
export function startPostbackReceiver(options?: {
  port?: number;
  hostname?: string;
  settings?: ReceiverSettings;
  log?: (line: string) => void;
  /** The receiver's now, in milliseconds since the epoch; the real time unless given. */
  clock?: () => number;
}): Promise<PostbackReceiver>;
