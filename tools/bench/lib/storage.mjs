// The encrypted store and the persistence in Chromium, through a page built only for the benchmark.
/* global window */
import { figure, notAvailable } from './figures.mjs';
import { launchBrowser, reasonOf } from './browser.mjs';
import { median, round } from './stats.mjs';
import { storagePagePath } from './build.mjs';

const section = 'storage';
/**
 * Both the number handed to the page and part of the figure's name, in the success and the failure
 * branch alike.
 */
const updates = 1000;
const counterRounds = 3;
const restores = 10;
const ops = 200;
// The figure before the key was wrapped: a seal's checks are to cost next to nothing.
const counterGoalMs = 800;

/** @param {string} baseUrl where the storage page's build is served */
export async function storageFigures(baseUrl) {
  // Outside the try, so a browser that can't start rejects to the caller instead of giving
  // unavailable figures.
  const browser = await launchBrowser();
  try {
    // One context serves every load below: its storage outlives a navigation, which lets later
    // loads read what earlier ones saved.
    const context = await browser.newContext();
    const page = await context.newPage();
    const url = `${baseUrl}${storagePagePath}`;
    await page.goto(url);
    await page.waitForFunction(() => 'benchStorage' in window);

    // The store's speed swings with the machine's load: the median of a few rounds, every lost update summed.
    const rounds = [];
    for (let i = 0; i < counterRounds; i++) {
      // The count goes in as an argument because the function runs inside the page, where this
      // module's constants don't exist.
      rounds.push(await page.evaluate((n) => window.benchStorage.counters(n), updates));
    }
    // Time takes the median but losses are added up: rounds losing 0, 2 and 0 report 2, where a
    // median would hide them.
    const counters = {
      ms: median(rounds.map((r) => r.ms)) ?? 0,
      lost: rounds.reduce((n, r) => n + r.lost, 0),
    };
    // Must come before the restore loads, which are checked against the progress returned here.
    const world = await page.evaluate(() => window.benchStorage.saveFinishedGame());
    /** @type {number[]} */
    const restoreMs = [];
    let restoredWorld = null;
    for (let i = 0; i < restores; i++) {
      // Every pass is a full navigation to a new address, so the globals of the previous document
      // are gone and the wait below can't be met by an old result.
      await page.goto(`${url}?restore=${i}`);
      await page.waitForFunction(() => 'benchRestore' in window);
      const result = await page.evaluate(() => window.benchRestore);
      // The wait only proves that the property exists; an empty value still ends up here.
      if (!result) throw new Error('the page started no restore');
      restoreMs.push(result.ms);
      // Overwritten on each pass, so only the last load's progress is compared with the saved one.
      // If they differ, the restore time is withheld.
      restoredWorld = result.worldProgress;
    }
    const store = await page.evaluate((n) => window.benchStorage.secureStoreOps(n), ops);
    // Kept after the restores and the set and get timings, so that none of them runs on a store
    // whose secret was deleted.
    const loss = await page.evaluate(() => window.benchStorage.loseSecret());
    // The next launch opens what was sealed after the loss only if the same secret is back.
    await page.goto(url);
    await page.waitForFunction(() => 'benchStorage' in window);
    const afterLoss = await page.evaluate(() => window.benchStorage.readLossRecord());
    // Both halves are needed: the running page saw the secret written back, and a fresh load could
    // read the record sealed after the loss.
    const caught = loss.writtenBack && afterLoss === 'after';
    await context.close();

    return {
      figures: [
        figure(
          section,
          `${updates} overlapping counter updates`,
          round(counters.ms, 1),
          'ms',
          { op: '<', target: counterGoalMs },
          `median of ${counterRounds} rounds`,
        ),
        figure(
          section,
          'counter updates lost',
          counters.lost,
          '',
          { op: '=', target: 0 },
          `in all ${counterRounds} rounds`,
        ),
        figure(
          section,
          'wrapping secret deleted while running: back by the next seal',
          caught ? 'yes' : 'no',
          '',
          { op: '=', target: 'yes' },
          `record after the loss read at the next load: ${JSON.stringify(afterLoss)}`,
        ),
        restoredWorld === world
          ? figure(
              section,
              'restore a saved game of a finished world list',
              round(median(restoreMs) ?? 0, 1),
              'ms',
              null,
              `median of ${restores} page loads, from the store's creation until the gate would open`,
            )
          : notAvailable(
              section,
              'restore a saved game of a finished world list',
              `restored world progress ${restoredWorld}, saved ${world}`,
            ),
        figure(
          section,
          'secure store set',
          round(store.setMsPerOp, 3),
          'ms/op',
          null,
          `${ops} sequential sets`,
        ),
        figure(
          section,
          'secure store get',
          round(store.getMsPerOp, 3),
          'ms/op',
          null,
          `${ops} sequential gets`,
        ),
      ],
      raw: { counters: rounds, restoreMs, world, restoredWorld, store, loss, afterLoss },
    };
  } catch (error) {
    // Any error above drops the rounds already measured too: just the two counter figures are
    // listed as unavailable, and raw is null.
    const reason = `the storage page failed: ${reasonOf(error)}`;
    return {
      figures: [
        notAvailable(
          section,
          `${updates} overlapping counter updates`,
          reason,
          { op: '<', target: counterGoalMs },
          'ms',
        ),
        notAvailable(section, 'counter updates lost', reason, { op: '=', target: 0 }),
      ],
      raw: null,
    };
  } finally {
    // Also ends the context when an error skipped its own close.
    await browser.close();
  }
}
