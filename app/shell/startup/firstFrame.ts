// The loading bar's first frame waits for its own code alone: whatever else the launch loads is asked for once that
// frame is drawn.

/** How long to wait for a frame that does not come, as on a page out of sight, which draws none. */
export const noFrameFallbackMs = 100;

/**
 * Resolves right after the next frame is drawn: animation callbacks run just before a frame is drawn, so a task
 * queued from one runs after it. Without a frame, after `noFrameFallbackMs`.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, noFrameFallbackMs);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  });
}
