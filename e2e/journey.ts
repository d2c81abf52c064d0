// Shared steps of the browser journeys: builds served from folders of their own, and the player's usual moves.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

export const projectRoot = join(import.meta.dirname, '..');

/** Collects the page's uncaught errors; a journey ends by expecting none. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** A fresh production build of the working tree in a folder of its own; answers the build's id. */
export function buildGame(outDir: string): string {
  const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--logLevel', 'error'],
    {
      cwd: projectRoot,
      env: { ...base, BUILD_DIR: outDir, RELEASE: '' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`build failed:\n${result.stdout}${result.stderr}`);
  return buildIdIn(outDir);
}

export function buildIdIn(dir: string): string {
  const match = /<meta name="build-id" content="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'));
  if (!match?.[1]) throw new Error(`no build id in ${dir}`);
  return match[1];
}

/** Replaces everything in the served folder by another build, as a deployment would. */
export function replaceServedFiles(served: string, build: string): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

export async function buildIdOfPage(page: Page): Promise<string | null> {
  return page.locator('meta[name="build-id"]').getAttribute('content');
}

/** Resolves once a service worker is active for the page, that is once the whole game is precached. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

export async function acceptConsentForm(page: Page): Promise<void> {
  const accept = page.getByRole('button', { name: 'Accept all' });
  await expect(accept).toBeVisible({ timeout: 15_000 });
  await accept.click();
  await expect(accept).toBeHidden();
}

export function continentCard(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${name} `) });
}

/** Opens a continent from the selection screen and gets the how-it-works dialog out of the way. */
export async function openContinent(page: Page, name: string): Promise<void> {
  await continentCard(page, name).click();
  const gotIt = page.getByRole('button', { name: 'Got it!' });
  await gotIt.click();
  await expect(gotIt).toBeHidden();
}

/** Taps the capital's letters into the slots, then the guess button. */
export async function answerWith(page: Page, capital: string): Promise<void> {
  for (const letter of [...capital.toLocaleUpperCase('en')]) {
    if (letter === ' ') continue;
    await page.getByRole('button', { name: letter, exact: true, disabled: false }).first().click();
  }
  await page.getByRole('button', { name: 'Guess', exact: true }).click();
}
