import { expect, test as base, type Page } from '@playwright/test';
import {
  gameWithReceiver,
  openSouthAmerica,
  phone,
  quietAds,
  solveCity,
  southAmerica as list,
  watchPageErrors,
} from './journey';

// The receiver's certificate is made at its start; a request that outlives its page is the browser's, so only the
// browser-wide switch lets it through.
const test = base.extend<object, object>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--ignore-certificate-errors'] });
    },
    { scope: 'worker' },
  ],
});

const referrerOf = (userId: string) => `user_id=${userId}&pub_id=zq-pub-77&source_id=zq-src-9`;

/** Opens the game on a controlled clock, past the loading screen, with the referral of `userId` captured. */
async function open(page: Page, url: string, userId?: string) {
  await page.setViewportSize(phone);
  await page.clock.install();
  const referrer = userId === undefined ? '' : `&referrer=${encodeURIComponent(referrerOf(userId))}`;
  await page.goto(`${url}?adsim=${quietAds}${referrer}`);
  await page.clock.runFor(5600);
}

test.describe('postbacks kept from before their request goes out', () => {
  // One build and receiver for the three journeys, each with a player of its own.
  test.describe.configure({ mode: 'default' });
  const game = gameWithReceiver('postback-kept-journey-');
  test.afterEach(() => {
    game.receiver.silent = false;
  });

  /** What the receiver answered for this player: every request that reached it, counted or refused as a repeat. */
  const answered = (userId: string) =>
    game.receiver.answered.filter((a) => a.query.get('s1') === userId).map((a) => a.status);
  /** Lets the page's own work (store, locks, requests) run, in real time, with its clock standing. */
  const settle = (page: Page, ms = 1500) => page.waitForTimeout(ms);

  async function startPlaying(page: Page, userId: string) {
    await open(page, game.server.url, userId);
    // The game's code has all come, and the referral is captured before the first level.
    await openSouthAmerica(page, true);
    await expect(page.getByText(`1 / ${list.length}`, { exact: true })).toBeVisible();
  }

  test('a page closed while its postback is on its way: reopened online, the report arrives once', async ({
    context,
  }) => {
    test.setTimeout(90_000);
    const player = 'zq-closed-page';
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await startPlaying(page, player);
    const held = game.receiver.held;
    game.receiver.silent = true;
    await solveCity(page, 0);
    await expect.poll(() => game.receiver.held).toBe(held + 1);
    await page.close();

    game.receiver.silent = false;
    const next = await context.newPage();
    const nextErrors = watchPageErrors(next);
    await open(next, game.server.url);
    await expect.poll(() => game.reported(player), { timeout: 15_000 }).toEqual(['South America 1/12']);
    await settle(next);
    expect(answered(player)).toEqual([200]);
    expect([...errors, ...nextErrors]).toEqual([]);
  });

  test('a request that never answers is sent again after the time-out', async ({ page }) => {
    test.setTimeout(90_000);
    const player = 'zq-no-answer';
    const errors = watchPageErrors(page);
    await startPlaying(page, player);
    const held = game.receiver.held;
    game.receiver.silent = true;
    await solveCity(page, 0);
    await expect.poll(() => game.receiver.held).toBe(held + 1);
    // The server answers again, but the request it took stays unanswered until the client gives up on it.
    game.receiver.silent = false;
    await page.clock.runFor(15_000);
    await settle(page);
    expect(game.reported(player)).toEqual([]);
    // The next level's postback gets through, and the kept one goes out behind it.
    await solveCity(page, 1);
    await expect
      .poll(() => game.reported(player), { timeout: 15_000 })
      .toEqual(['South America 1/12', 'South America 2/12']);
    await settle(page);
    expect(answered(player)).toEqual([200, 200]);
    expect(errors).toEqual([]);
  });

  test('two tabs with 3 kept reports send 3 requests in all', async ({ context }) => {
    test.setTimeout(120_000);
    const player = 'zq-two-tabs';
    const tabs = [await context.newPage(), await context.newPage()];
    const errors = tabs.flatMap((tab) => watchPageErrors(tab));
    await startPlaying(tabs[0]!, player);
    await open(tabs[1]!, game.server.url);
    await tabs[0]!.bringToFront();
    await context.setOffline(true);
    for (let i = 0; i < 3; i++) await solveCity(tabs[0]!, i);
    await settle(tabs[0]!);
    expect(answered(player)).toEqual([]);
    // Both tabs hear that the network is back, at once.
    await context.setOffline(false);
    await expect
      .poll(() => game.reported(player), { timeout: 15_000 })
      .toEqual(['South America 1/12', 'South America 2/12', 'South America 3/12']);
    await settle(tabs[0]!, 3000);
    expect(answered(player)).toEqual([200, 200, 200]);
    expect(errors).toEqual([]);
  });
});
