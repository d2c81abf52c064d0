// An update server for tests: an export shaped as `npm run build:android` leaves it, published by the real
// publisher into a folder that the game server or nginx (each in a process of its own) serves on a free port.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

export type HostKind = 'serve' | 'nginx';

export interface UpdateHost {
  kind: HostKind;
  /** The manifest's address, which the publisher writes the asset addresses after. */
  manifestUrl: string;
  updatesDir: string;
  close(): Promise<void>;
}

/** A small export: a bundle, a picture, a font, and the record of the runtime version it was made for. */
export function makeExport(runtimeVersion: string, options: { release?: boolean } = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'update-export-'));
  const bundle = '_expo/static/js/android/index-0123456789abcdef.hbc';
  const files: [string, Buffer][] = [
    // A bundle compresses; pictures and this font do not.
    [bundle, Buffer.concat([randomBytes(64), Buffer.alloc(16_384, 'var a=function(){return 1};')])],
    ['assets/35018dc558e44285bb0cccb0698b406c', randomBytes(700)],
    ['assets/9f0e5c1b2a3d4e6f708192a3b4c5d6e7', randomBytes(900)],
  ];
  for (const [path, bytes] of files) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), bytes);
  }
  const assets = [
    { path: files[1]![0], ext: 'png' },
    { path: files[2]![0], ext: 'ttf' },
  ];
  writeFileSync(
    join(dir, 'metadata.json'),
    JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: { android: { bundle, assets } } }),
  );
  writeFileSync(
    join(dir, 'update-export.json'),
    JSON.stringify({ platform: 'android', runtimeVersion, release: options.release ?? false }),
  );
  return dir;
}

/** The environment without this machine's own update and release settings. */
export function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env))
    if (name.startsWith('UPDATES_') || name.startsWith('VITE_') || name === 'RELEASE') delete env[name];
  return { ...env, ...extra };
}

/** A throwaway signing pair made by the publisher's own code, in a process of its own (Jest loads no .mjs). */
export function signingPair(dir: string): {
  keyFile: string;
  certificateFile: string;
  certificatePem: string;
} {
  const script = `import { throwawayPair } from './tools/phone/updateSigning.mjs';
    console.log(JSON.stringify(throwawayPair(process.env.PAIR_DIR)));`;
  const run = spawnSync('node', ['--input-type=module', '-e', script], {
    cwd: root,
    env: { ...process.env, PAIR_DIR: dir },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`no signing pair: ${run.stderr}`);
  return JSON.parse(run.stdout) as { keyFile: string; certificateFile: string; certificatePem: string };
}

/** Runs the publisher; answers its exit status, the update's id and what it said. */
export function publish(exportDir: string, updatesDir: string, env: Record<string, string>) {
  const run = spawnSync(
    'node',
    ['tools/phone/updatePublish.mjs', '--export', exportDir, '--out', updatesDir],
    { cwd: root, env: cleanEnv(env), encoding: 'utf8' },
  );
  const last = run.stdout.trim().split('\n').at(-1) ?? '';
  const id = run.status === 0 ? (JSON.parse(last) as { id: string }).id : null;
  return { status: run.status, id, stderr: run.stderr };
}

const starters: Record<HostKind, string> = {
  serve: `import { startGameServer } from './tools/serve.mjs';
    const s = await startGameServer({ dir: process.env.GAME_DIR, updatesDir: process.env.UPDATES_DIR, port: 0, host: '127.0.0.1' });
    console.log('PORT ' + s.port);
    process.on('SIGTERM', () => s.close().then(() => process.exit(0)));`,
  // As the nginx journeys do, a machine where nginx cannot start skips these.
  nginx: `import { startNginx } from './tools/nginx.mjs';
    let n;
    try { n = await startNginx({ dir: process.env.GAME_DIR, updatesDir: process.env.UPDATES_DIR }); }
    catch (error) { console.log('MISSING ' + error.message); process.exit(0); }
    console.log('PORT ' + n.port);
    process.on('SIGTERM', () => n.close().then(() => process.exit(0)));`,
};

/** Starts a server over an empty updates folder; null when nginx cannot run on this machine (with the reason). */
export function startHost(kind: HostKind): Promise<UpdateHost | { missing: string }> {
  const updatesDir = mkdtempSync(join(tmpdir(), 'updates-'));
  const gameDir = mkdtempSync(join(tmpdir(), 'game-'));
  writeFileSync(join(gameDir, 'index.html'), '<!doctype html><title>game</title>\n');
  const child = spawn('node', ['--input-type=module', '-e', starters[kind]], {
    cwd: root,
    env: { ...process.env, GAME_DIR: gameDir, UPDATES_DIR: updatesDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const cleanup = () => {
    rmSync(updatesDir, { recursive: true, force: true });
    rmSync(gameDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const port = /PORT (\d+)/.exec(out)?.[1];
      const missing = /MISSING (.*)/.exec(out)?.[1];
      if (missing) {
        cleanup();
        resolve({ missing });
      } else if (port) {
        resolve({
          kind,
          updatesDir,
          manifestUrl: `http://127.0.0.1:${port}/updates/manifest`,
          close: () =>
            new Promise<void>((done) => {
              child.once('exit', () => {
                cleanup();
                done();
              });
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => {
      if (!/PORT|MISSING/.test(out)) {
        cleanup();
        reject(new Error(`the ${kind} host did not start (exit ${code}): ${err.trim().split('\n').at(-1)}`));
      }
    });
  });
}
