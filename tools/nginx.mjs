// Runs Debian's nginx with the shipped deploy/nginx.conf over a build folder on a free localhost port, as the
// journeys and the benchmark need it: the same server block, only its address and folder changed.
//   node tools/nginx.mjs [--dir FOLDER] [--port N] [--updates FOLDER]      (serves until Ctrl+C)
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const shippedConfig = join(import.meta.dirname, '..', 'deploy', 'nginx.conf');
const brotliModule = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
const installHint = 'apt-get install nginx libnginx-mod-http-brotli-static';

function nginxBinary() {
  if (process.env.NGINX_PATH) return existsSync(process.env.NGINX_PATH) ? process.env.NGINX_PATH : null;
  const folders = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  return folders.map((folder) => join(folder, 'nginx')).find((path) => existsSync(path)) ?? null;
}

/** Why nginx cannot serve the game on this machine, or null when it can be tried. */
export function nginxMissing() {
  if (!nginxBinary()) return `nginx is not installed (${installHint})`;
  if (!existsSync(brotliModule)) return `nginx's brotli module is not installed (${installHint})`;
  return null;
}

/** The shipped server block, listening on `port` of 127.0.0.1 and serving `dir` (and `updatesDir`, when given). */
export function siteConfig(shipped, { dir, port, updatesDir }) {
  const replaceOnce = (text, pattern, replacement) => {
    const matches = text.match(new RegExp(pattern.source, 'gm')) ?? [];
    if (matches.length !== 1) throw new Error(`deploy/nginx.conf: expected one ${pattern} line`);
    return text.replace(new RegExp(pattern.source, 'm'), replacement);
  };
  let site = replaceOnce(shipped, /^(\s*)listen 80;$/, `$1listen 127.0.0.1:${port};`);
  site = replaceOnce(site, /^\s*listen \[::\]:80;\n/, '');
  // The game's own root; the code updates' locations take theirs from a variable.
  site = replaceOnce(site, /^(\s*)root (?!\$)\S+;$/, `$1root ${resolve(dir)};`);
  if (updatesDir === undefined) return site;
  return replaceOnce(
    site,
    /^(\s*)set \$capitals_updates \S+;$/,
    `$1set $capitals_updates ${resolve(updatesDir)};`,
  );
}

function mainConfig(work) {
  return [
    // A root master would hand the folder to "nobody", who may not read a private temporary folder.
    ...(process.getuid?.() === 0 ? ['user root;'] : []),
    'worker_processes 1;',
    'daemon off;',
    `pid ${join(work, 'nginx.pid')};`,
    `error_log ${join(work, 'error.log')} warn;`,
    `load_module ${brotliModule};`,
    'events { worker_connections 1024; }',
    'http {',
    '  include /etc/nginx/mime.types;',
    '  default_type application/octet-stream;',
    '  access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
      (name) => `  ${name}_temp_path ${join(work, name)};`,
    ),
    `  include ${join(work, 'site.conf')};`,
    '}',
    '',
  ].join('\n');
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    await res.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

async function startOnce(binary, { dir, port, updatesDir }) {
  const work = mkdtempSync(join(tmpdir(), 'capitals-nginx-'));
  writeFileSync(
    join(work, 'site.conf'),
    siteConfig(readFileSync(shippedConfig, 'utf8'), { dir, port, updatesDir }),
  );
  writeFileSync(join(work, 'nginx.conf'), mainConfig(work));
  const child = spawn(binary, ['-p', work, '-e', join(work, 'error.log'), '-c', join(work, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d.toString()));
  const exited = new Promise((done) => {
    child.once('exit', () => done(true));
    child.once('error', (error) => {
      stderr += String(error);
      done(true);
    });
  });
  const url = `http://127.0.0.1:${port}/`;
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGQUIT');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(work, { recursive: true, force: true });
  };
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null || child.signalCode !== null) break;
    if (await answers(url)) return { url, port, pid: child.pid, close };
    await new Promise((r) => setTimeout(r, 50));
  }
  const log = existsSync(join(work, 'error.log')) ? readFileSync(join(work, 'error.log'), 'utf8') : '';
  await close();
  const reason = (stderr || log).trim().split('\n').at(-1) || 'it did not answer';
  throw Object.assign(new Error(`nginx did not start: ${reason}`), { portTaken: /in use/.test(reason) });
}

/**
 * Starts nginx over `dir` on `port`, or on a free port when none is given. Rejects with a one-line reason when
 * nginx or its brotli module is missing or nginx does not start.
 */
export async function startNginx({ dir, port, updatesDir }) {
  const missing = nginxMissing();
  if (missing) throw new Error(missing);
  const binary = nginxBinary();
  for (let attempt = 0; ; attempt++) {
    try {
      return await startOnce(binary, { dir, updatesDir, port: port ?? (await freePort()) });
    } catch (error) {
      // Another program may take a free port between the probe and nginx's start.
      if (port !== undefined || !error.portTaken || attempt >= 2) throw error;
    }
  }
}

async function main() {
  const value = (name) => {
    const i = process.argv.indexOf(name);
    return i >= 0 ? process.argv[i + 1] : undefined;
  };
  const port = value('--port');
  try {
    const nginx = await startNginx({
      dir: value('--dir') ?? process.env.BUILD_DIR ?? 'dist',
      updatesDir: value('--updates') ?? process.env.UPDATES_DIR ?? 'dist-updates',
      port: port ? Number(port) : undefined,
    });
    console.log(`Game behind nginx: ${nginx.url}`);
    for (const signal of ['SIGINT', 'SIGTERM'])
      process.on(signal, () => void nginx.close().then(() => process.exit(0)));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
