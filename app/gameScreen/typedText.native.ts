// On the phone the letters come from taps on the tiles; the hidden field takes no typed text.

export function listenForTypedText(_node: unknown, _onText: (text: string) => void): () => void {
  return () => undefined;
}
