/*
 * Opens two pages in one browser context, so both share an origin's storage, and checks that saves
 * made from both do not overwrite each other. The first test runs a small counter harness from a
 * temporary build behind a local server, which the hooks start and remove. The second drives the
 * game itself through the journey helpers, passing control between tabs and reading the level
 * counter to see which saves survived. Its steps build on each other: each expected count follows
 * from the cities solved before it.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startGameServer, type RunningGameServer } from '../tools/serve.mjs';
import {
  buildHarness,
  counterHarnessPath,
  openOnClock,
  openSouthAmerica,
  phone,
  solveCity,
  southAmerica as list,
  tempDir,
  watchPageErrors,
} from './journey';

const notice = (page: Page) => page.getByRole('dialog', { name: 'The game is open in another tab.' });
const playHere = (page: Page) => page.getByRole('button', { name: 'Play here' });

test.describe('counters in two tabs', () => {
  let root: string;
  let server: RunningGameServer;

  test.beforeAll(async () => {
    root = tempDir('counter-harness-');
    buildHarness(join(root, 'build'));
    // Port 0 lets the system pick a free port, so the pages must take their address from
    // `server.url`.
    server = await startGameServer({ dir: join(root, 'build'), port: 0 });
  });
  test.afterAll(async () => {
    // The optional call covers a setup that failed before the server started, so the directory is
    // still removed.
    await server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('two tabs each running 500 overlapping updates of one counter lose none', async ({ context }) => {
    test.setTimeout(120_000);
    const pages = [await context.newPage(), await context.newPage()];
    const errors = pages.flatMap((p) => watchPageErrors(p));
    for (const p of pages) {
      await p.goto(`${server.url}${counterHarnessPath}`);
      // The harness is attached by the page's own script, so calling it before this wait could
      // find it undefined.
      await p.waitForFunction(() => 'counterHarness' in window);
    }
    // Both evaluations start before either is awaited; awaiting them one by one would leave
    // nothing overlapping between tabs.
    await Promise.all(pages.map((p) => p.evaluate(() => window.counterHarness.update('tq', 500))));
    // One page can read the total for both, because storage is shared; a null read becomes an
    // empty object.
    const stored = JSON.parse((await pages[0]!.evaluate(() => window.counterHarness.read())) ?? '{}') as {
      tq?: number;
    };
    console.log(`two tabs, 1000 overlapping updates: ${1000 - (stored.tq ?? 0)} lost`);
    expect(stored.tq).toBe(1000);
    expect(errors).toEqual([]);
  });
});

test('one tab plays at a time: "Play here" moves the game, and the tab that played saves no more', async ({
  context,
}) => {
  test.setTimeout(90_000);
  const first = await context.newPage();
  const errors = watchPageErrors(first);
  await openOnClock(first);
  await openSouthAmerica(first, true);
  await solveCity(first, 0);
  await expect(notice(first)).toHaveCount(0);

  // A second tab: the notice, and nothing of the game behind it until the player moves it there.
  const second = await context.newPage();
  errors.push(...watchPageErrors(second));
  await openOnClock(second);
  await expect(notice(second)).toBeVisible();
  await expect(playHere(second)).toBeVisible();
  await expect(second.getByRole('button', { name: /^South America / })).toHaveCount(0);
  await second.waitForTimeout(300);
  await second.screenshot({ path: test.info().outputPath('other-tab-notice.png') });

  // The first tab went on playing meanwhile; "Play here" starts from its latest save.
  await solveCity(first, 1);
  await second.bringToFront();
  await playHere(second).click();
  await expect(notice(second)).toHaveCount(0);
  // Cities 0 and 1 were solved in the first tab, the second of them after this tab had opened,
  // hence 2/12.
  await expect(second.getByRole('button', { name: /^South America 2\/12/ })).toBeVisible();
  await expect(notice(first)).toBeVisible();

  // Three levels solved in the newer tab.
  await openSouthAmerica(second, false);
  for (const i of [2, 3, 4]) await solveCity(second, i);
  // The older tab's taps and keys reach nothing that is kept: its hint or wrong answer must not wipe those levels.
  await first.bringToFront();
  await first.mouse.click(phone.width / 2, phone.height - 120);
  await first.keyboard.press('A');
  // Runs timers due in the next two seconds, giving any delayed save in the older tab its chance
  // to happen.
  await first.clock.runFor(2000);
  await expect(notice(first)).toBeVisible();

  await second.bringToFront();
  await second.reload();
  await second.clock.runFor(5600);
  await expect(notice(second)).toHaveCount(0);
  // Two cities from the first tab and three from this one make five solved, so the sixth level is
  // showing.
  await expect(second.getByText(`6 / ${list.length}`, { exact: true })).toBeVisible();
  await expect(second.getByText('HP 3', { exact: true })).toBeVisible();

  // And back: the first tab starts from the latest save, the second shows the notice.
  await first.bringToFront();
  await playHere(first).click();
  await expect(notice(first)).toHaveCount(0);
  await expect(first.getByText(`6 / ${list.length}`, { exact: true })).toBeVisible();
  await expect(notice(second)).toBeVisible();
  await solveCity(first, 5);
  // Reloading discards what the page holds in memory, so level 7 below can come only from the
  // save.
  await first.reload();
  await first.clock.runFor(5600);
  await expect(notice(first)).toHaveCount(0);
  await expect(first.getByText(`7 / ${list.length}`, { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
