// Types for the Chromium finder (tools/chromium.mjs).
export function chromiumPath(): string;
export const quietFlags: readonly string[];
export function sandboxFlags(): string[];
