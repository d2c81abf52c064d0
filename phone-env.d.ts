// What the phone bundle knows at type level that the browser's Vite types would otherwise say.

// Metro turns a picture import into the picture's asset number.
declare module '*.png' {
  const asset: number;
  export default asset;
}
declare module '*.jpg' {
  const asset: number;
  export default asset;
}

// The build settings, inlined when the phone bundle is made (tools/phone/inlineBuildSettings.cjs).
interface ImportMetaEnv {
  readonly [variable: string]: string | boolean | undefined;
  readonly DEV: boolean;
  readonly PROD: boolean;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// Hermes has btoa; WebCrypto only where a module provides it (game/random.ts checks for it at run time).
declare function btoa(data: string): string;
interface Crypto {
  getRandomValues<T extends ArrayBufferView>(array: T): T;
}

// The browser's icon-font module is made by its build; on the phone Metro hands over app/shell/icons/iconFont.native.ts.
declare module 'virtual:icon-font' {
  export * from '@/app/shell/icons/iconFont.native';
}
