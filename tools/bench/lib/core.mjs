// Loads the headless game rules through Vite's module runner (TypeScript, no test runner) and times them.
import path from 'node:path';
import { runnerImport } from 'vite';
import { figure, notAvailable } from './figures.mjs';
import { round } from './stats.mjs';

const section = 'core';

/** @param {string} root */
export async function coreFigures(root) {
  let timings;
  try {
    /** @type {{ module: { runCore: (repetitions?: number) => import('../core.ts').CoreTimings } }} */
    const { module } = await runnerImport(path.join(root, 'tools/bench/core.ts'), {
      root,
      logLevel: 'error',
    });
    timings = module.runCore();
  } catch (error) {
    const reason = `the game rules could not be run: ${error instanceof Error ? error.message : String(error)}`;
    return {
      figures: [
        notAvailable(section, 'build every city puzzle', reason),
        notAvailable(section, 'play the world list', reason),
      ],
      raw: null,
    };
  }
  const figures = [
    figure(
      section,
      `build the puzzle of each of the ${timings.cities} cities`,
      round(timings.buildAllMs, 3),
      'ms',
      null,
      `${round(timings.buildPerCityUs, 2)} µs per city, median of 30 rounds`,
    ),
    timings.completed
      ? figure(
          section,
          'scripted play of the whole world list',
          round(timings.playWorldMs, 2),
          'ms',
          null,
          `${timings.operationsPerPlay} puzzle operations per play, median of 30 plays`,
        )
      : notAvailable(
          section,
          'scripted play of the whole world list',
          `the play stopped at ${timings.finalProgress} of ${timings.cities}`,
        ),
  ];
  return { figures, raw: timings };
}
