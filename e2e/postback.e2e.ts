import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test as base, type Page } from '@playwright/test';
import { normalizeAnswer } from '../game/cityPuzzle';
import { startPostbackReceiver } from '../tools/postback-receiver.mjs';
import { startGameServer, type RunningGameServer } from '../tools/serve.mjs';
import {
  buildGameWith,
  type DelayProxy,
  gameWithReceiver,
  openSouthAmerica,
  phone,
  quietAds,
  solveCity,
  southAmerica as list,
  startDelayProxy,
  tempDir,
  watchPageErrors,
} from './journey';

// The receiver's certificate is made at its start. A request that outlives its page is no longer the page's, so
// only the browser-wide switch lets it through; the page's own setting would not.
const test = base.extend<object, object>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The earlier options are spread first and the flag is added to the end of their args, so
      // flags set elsewhere stay in force.
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--ignore-certificate-errors'] });
    },
    { scope: 'worker' },
  ],
});

const referrer = 'user_id=zq-user-4242&pub_id=zq-pub-77&source_id=zq-src-9';

/** Opens the game on a controlled clock and runs it past the loading screen. */
async function open(page: Page, base: string, query = '') {
  await page.setViewportSize(phone);
  // Installed before the navigation, so the timers the game sets while loading already belong to
  // this clock and runFor can fire them without a real wait.
  await page.clock.install();
  await page.goto(`${base}?adsim=${quietAds}${query}`);
  await page.clock.runFor(5600);
}

test.describe('a postback started just before the page closes', () => {
  let root: string;
  let server: RunningGameServer;
  let receiver: Awaited<ReturnType<typeof startPostbackReceiver>>;
  let slowLink: DelayProxy;

  // Port 0 lets the system pick a free port, known only once the listener is up: the proxy needs
  // the receiver's port and the build needs the proxy's.
  test.beforeAll(async () => {
    receiver = await startPostbackReceiver({ port: 0, log: () => undefined });
    // Every byte to the receiver takes a while, so the page is gone before the request could arrive.
    slowLink = await startDelayProxy(receiver.port, 1500);
    root = tempDir('postback-journey-');
    buildGameWith(join(root, 'build'), { VITE_POSTBACK_HOST: `localhost:${slowLink.port}` });
    server = await startGameServer({ dir: join(root, 'build'), port: 0 });
  });
  // The optional calls pass over a server that beforeAll never got to start.
  test.afterAll(async () => {
    await server?.close();
    await slowLink?.close();
    await receiver?.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('a reload right after a level keeps the level, and its postback still reaches the receiver', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const errors = watchPageErrors(page);
    await open(page, server.url, `&referrer=${encodeURIComponent(referrer)}`);
    await openSouthAmerica(page, true);
    await expect(page.getByText(`1 / ${list.length}`, { exact: true })).toBeVisible();
    // A letter can stand on several buttons, so first() picks one, and disabled: false leaves out
    // those that can no longer be pressed.
    for (const c of normalizeAnswer(list[0]!.capitalCity)) {
      await page.getByRole('button', { name: c, exact: true, disabled: false }).first().click();
    }
    // The wait is set up before the click, or a request sent straight from it could be missed. It
    // resolves when the request starts, not when it is answered, so the reload below falls inside
    // the proxy's 1500 ms delay.
    const postback = page.waitForRequest((r) => r.url().includes('/api/postback/tq'));
    await page.getByRole('button', { name: 'Guess', exact: true }).click();
    await postback;
    await page.reload();
    await page.clock.runFor(5600);
    await expect(page.getByText(`2 / ${list.length}`, { exact: true })).toBeVisible();
    // Exactly one event is wanted: if two had come in, the count could not return to 1 and the
    // poll would time out.
    await expect.poll(() => receiver.events.length, { timeout: 15_000 }).toBe(1);
    const [event] = receiver.events;
    expect(event?.params).toMatchObject({ s1: 'zq-user-4242', event_name: 'South America 1/12' });
    expect(errors).toEqual([]);
  });
});

test.describe('levels finished where the receiver cannot be reached', () => {
  const game = gameWithReceiver('postback-queue-journey-');

  // Compared sorted: a level's own request may still get out, after the kept ones, as the network comes back.
  const threeLevels = ['South America 1/12', 'South America 2/12', 'South America 3/12'];

  async function playThreeOffline(page: Page, userId: string) {
    const referrer = `user_id=${userId}&pub_id=zq-pub-77&source_id=zq-src-9`;
    await open(page, game.server.url, `&referrer=${encodeURIComponent(referrer)}`);
    // The game's code has all come (no worker keeps it yet on a first visit) and the referral is captured.
    await openSouthAmerica(page, true);
    await expect(page.getByText(`1 / ${list.length}`, { exact: true })).toBeVisible();
    await page.context().setOffline(true);
    for (let i = 0; i < 3; i++) await solveCity(page, i);
    await page.clock.runFor(1000);
    expect(game.reported(userId)).toEqual([]);
  }

  test('are reported once the network is back', async ({ page }) => {
    test.setTimeout(90_000);
    const errors = watchPageErrors(page);
    await playThreeOffline(page, 'zq-back-online');
    await page.context().setOffline(false);
    await expect.poll(() => game.reported('zq-back-online'), { timeout: 15_000 }).toEqual(threeLevels);
    expect(errors).toEqual([]);
  });

  test('are reported at the next launch', async ({ page, context }) => {
    test.setTimeout(90_000);
    const errors = watchPageErrors(page);
    await playThreeOffline(page, 'zq-next-launch');
    await page.close();
    await context.setOffline(false);
    const next = await context.newPage();
    await open(next, game.server.url);
    await expect.poll(() => game.reported('zq-next-launch'), { timeout: 15_000 }).toEqual(threeLevels);
    expect(errors).toEqual([]);
  });
});
