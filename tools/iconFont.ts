import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** The module through which the app reaches the icon font: `import { glyphs, ensureIconFont } from ...`. */
export const iconFontModule = 'virtual:icon-font';
const resolvedId = `\0${iconFontModule}`;

export const iconFontFamily = 'IoniconsSubset';
const iconSource = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'shell', 'icons', 'Icon.tsx');
const require = createRequire(import.meta.url);

/** The names of the `IconName` union, read from the component's source so the two cannot drift apart. */
export function iconNamesIn(source: string): string[] {
  const union = /export type IconName\s*=([^;]*);/.exec(source)?.[1];
  const names = union ? [...union.matchAll(/'([^']+)'/g)].map((m) => m[1]!) : [];
  if (names.length === 0) throw new Error('no IconName union found in app/shell/icons/Icon.tsx');
  return names;
}

export interface IconFont {
  woff2: Buffer;
  glyphs: Record<string, number>;
}

function glyphsOf(names: readonly string[]): Record<string, number> {
  const map = JSON.parse(
    readFileSync(require.resolve('@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json'), 'utf8'),
  ) as Record<string, number>;
  const glyphs: Record<string, number> = {};
  for (const name of names) {
    const codePoint = map[name];
    if (codePoint === undefined) throw new Error(`Ionicons has no glyph named "${name}"`);
    glyphs[name] = codePoint;
  }
  return glyphs;
}

function subsetTo(glyphs: Record<string, number>, targetFormat: 'woff2' | 'truetype'): Promise<Buffer> {
  const ttf = readFileSync(require.resolve('@react-native-vector-icons/ionicons/fonts/Ionicons.ttf'));
  const text = String.fromCodePoint(...Object.values(glyphs));
  return subsetFont(ttf, text, { targetFormat, noHinting: true });
}

/** The Ionicons font cut down to the named glyphs, with each name's code point. */
export async function buildIconFont(names: readonly string[]): Promise<IconFont> {
  const glyphs = glyphsOf(names);
  return { woff2: await subsetTo(glyphs, 'woff2'), glyphs };
}

/** The same subset as a TrueType file, the form a phone app embeds. */
export async function buildPhoneIconFont(
  names: readonly string[],
): Promise<{ ttf: Buffer; glyphs: Record<string, number> }> {
  const glyphs = glyphsOf(names);
  return { ttf: await subsetTo(glyphs, 'truetype'), glyphs };
}

/** The names the app's icon component declares. */
export function appIconNames(): string[] {
  return iconNamesIn(readFileSync(iconSource, 'utf8'));
}

function moduleCode(glyphs: Record<string, number>, urlExpression: string): string {
  // Each glyph comes from a ::before rule keyed by a data attribute rather than from a character in the
  // page, so the page's text (what a test, a search or a copy reads) holds no private-use characters.
  const rules = Object.entries(glyphs)
    .map(([name, codePoint]) => `[data-icon="${name}"]::before{content:"\\${codePoint.toString(16)}"}`)
    .join('');
  return `export const fontFamily = ${JSON.stringify(iconFontFamily)};
export const glyphs = ${JSON.stringify(glyphs)};
let started = false;
export function ensureIconFont() {
  if (started || typeof document === 'undefined') return;
  started = true;
  const style = document.createElement('style');
  style.setAttribute('data-icon-font', '');
  style.textContent = '@font-face{font-family:"' + fontFamily + '";src:url(' + JSON.stringify(String(${urlExpression})) +
    ') format("woff2");font-display:block}' + ${JSON.stringify(rules)};
  document.head.appendChild(style);
  // Fetch it now rather than when the first icon draws.
  document.fonts?.load?.('1em "' + fontFamily + '"')?.catch(() => {});
}
`;
}

/**
 * Subsets the icon font to the glyphs the app names and serves it from the app's own origin: emitted as a
 * hashed asset in a build, inlined as a data URL on the development server and under Vitest.
 */
export function iconFont(): Plugin {
  let building = false;
  return {
    name: 'icon-font',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(id) {
      return id === iconFontModule ? resolvedId : undefined;
    },
    async load(id) {
      if (id !== resolvedId) return undefined;
      this.addWatchFile(iconSource);
      const { woff2, glyphs } = await buildIconFont(appIconNames());
      if (!building)
        return moduleCode(glyphs, JSON.stringify(`data:font/woff2;base64,${woff2.toString('base64')}`));
      const ref = this.emitFile({ type: 'asset', name: 'ionicons.woff2', source: woff2 });
      return moduleCode(glyphs, `import.meta.ROLLUP_FILE_URL_${ref}`);
    },
  };
}
