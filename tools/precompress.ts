import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text and fonts; pictures come compressed in their own formats. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.woff',
  '.woff2',
]);

/** A copy that saves less than this share of its original is not worth a second file (an already packed font). */
const worthwhile = 0.95;

export interface Precompressed {
  /** The original's path inside the folder, with forward slashes. */
  file: string;
  size: number;
  br: number | null;
  gz: number | null;
}

async function filesIn(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return (
    entries
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name))
      // Hidden folders (Vite's .vite/ manifest) are not served.
      .filter(
        (path) =>
          !relative(dir, path)
            .split(sep)
            .some((part) => part.startsWith('.')),
      )
  );
}

async function writeIfWorthwhile(path: string, original: Buffer, packed: Buffer): Promise<number | null> {
  if (packed.length >= original.length * worthwhile) return null;
  await writeFile(path, packed);
  return packed.length;
}

/**
 * Writes `name.br` (brotli, quality 11) and `name.gz` (gzip, level 9) beside every compressible file of a build,
 * for servers that send a file's compressed copy as it is instead of compressing at every request. Copies left
 * from an earlier build in the same folder are removed first, so none outlives its original.
 */
export async function precompressFolder(dir: string): Promise<Precompressed[]> {
  const all = await filesIn(dir);
  await Promise.all(all.filter((f) => f.endsWith('.br') || f.endsWith('.gz')).map((f) => rm(f)));
  const originals = all.filter((f) => compressible.has(extname(f).toLowerCase()));
  return Promise.all(
    originals.map(async (path) => {
      const data = await readFile(path);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzipped(data, { level: 9 }),
      ]);
      return {
        file: relative(dir, path).split(sep).join('/'),
        size: data.length,
        br: await writeIfWorthwhile(`${path}.br`, data, br),
        gz: await writeIfWorthwhile(`${path}.gz`, data, gz),
      };
    }),
  );
}

/** Compresses the finished build once, after every other step (the service worker is written last) has run. */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error) {
        if (error) return;
        const written = await precompressFolder(resolve(config.root, config.build.outDir));
        const copies = written.reduce((n, f) => n + (f.br === null ? 0 : 1) + (f.gz === null ? 0 : 1), 0);
        config.logger.info(`precompressed ${copies} copies (brotli 11, gzip 9) of ${written.length} files`);
      },
    },
  };
}
