// Loads the headless game rules through Vite's module runner (TypeScript, no test runner) and times them.
import path from 'node:path';
import { runnerImport } from 'vite';
import { figure, notAvailable } from './figures.mjs';
import { median, round } from './stats.mjs';

const section = 'core';
const buildName = 'build the puzzle of each of the 195 cities';
const playName = 'scripted play of the whole world list';
const rounds = 30;

/**
 * @typedef {{ runCore: (repetitions?: number) => import('../core.ts').CoreTimings, listAnswers: (continent: string) => string[] }} CoreModule
 * @param {string} root
 * @returns {Promise<CoreModule>}
 */
export async function loadCore(root) {
  const { module } = await runnerImport(path.join(root, 'tools/bench/core.ts'), { root, logLevel: 'error' });
  return /** @type {CoreModule} */ (module);
}

/** @param {CoreModule | null} core @param {string | null} loadError */
export function coreFigures(core, loadError) {
  let timings;
  try {
    if (!core) throw new Error(loadError ?? 'not loaded');
    timings = core.runCore(rounds);
  } catch (error) {
    const reason = `the game rules could not be run: ${error instanceof Error ? error.message : String(error)}`;
    return {
      figures: [
        notAvailable(section, buildName, reason, null, 'ms'),
        notAvailable(section, playName, reason, null, 'ms'),
      ],
      raw: null,
    };
  }
  const buildMs = median(timings.buildAllMs) ?? 0;
  const figures = [
    figure(
      section,
      buildName,
      round(buildMs, 3),
      'ms',
      null,
      `${timings.cities} cities; ${round((buildMs * 1000) / timings.cities, 2)} µs per city; median of ${rounds} rounds`,
    ),
    timings.completed
      ? figure(
          section,
          playName,
          round(median(timings.playWorldMs) ?? 0, 2),
          'ms',
          null,
          `${timings.operationsPerPlay} puzzle operations and their state actions per play; median of ${rounds} plays`,
        )
      : notAvailable(
          section,
          playName,
          `the play stopped at ${timings.finalProgress} of ${timings.cities}`,
          null,
          'ms',
        ),
  ];
  return { figures, raw: timings };
}
