// On the phone a full-screen ad is an Activity of its own and the app has no page to cover: nothing to do.

export function coverPageWith(_layer: unknown): () => void {
  return () => undefined;
}

export function isUnderCover(_element: unknown): boolean {
  return false;
}
