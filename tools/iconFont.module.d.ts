// The module that the icon-font plugin (tools/iconFont.ts) generates.
declare module 'virtual:icon-font' {
  export const fontFamily: string;
  /** Code point of each icon name the app declares. */
  export const glyphs: Readonly<Record<string, number>>;
  /** Registers the font face and starts its download, once; does nothing outside a browser. */
  export function ensureIconFont(): void;
}
