// On the phone the letters come from taps on the tiles; no control takes typed text.

export function listenForTypedText(_area: unknown, _onText: (text: string) => void): () => void {
  return () => undefined;
}
