/**
 * Shared steps of the phone journeys: the player opens the app (a new process over the device as it is, the root
 * layout the entry registers drawn afresh), lets the clock run, and taps what the screen offers by its accessible
 * role and name, as the browser journeys do. Every launch brings its own React, renderer and matchers, so the
 * steps reach the running app only through this kit.
 */
import { afterEach, beforeEach, expect, jest } from '@jest/globals';
import { getCountryList, type Country } from '@/game/catalogue';
import { normalizeAnswer } from '@/game/cityPuzzle';
import { phone } from '../native';

type Testing = typeof import('@testing-library/react-native/pure');
/** An element of the rendered tree, as the queries find it. */
type ScreenElement = ReturnType<Testing['screen']['getByRole']>;

let running: Testing | null = null;

function testing(): Testing {
  if (!running) throw new Error('the app is not running: launch it first');
  return running;
}

/** Runs `work`, which may set Jest's fake clock back (clearing its timers, or installing them anew), and puts
 *  the time back where it was. */
async function keepingTheTime<T>(work: () => T | Promise<T>): Promise<T> {
  const now = Date.now();
  const done = await work();
  jest.setSystemTime(now);
  return done;
}

/** The app's process ends: its tree is unmounted and its timers die with it. */
function endApp(): Promise<void> {
  running?.cleanup();
  running = null;
  return keepingTheTime(() => {
    jest.clearAllTimers();
  });
}

/** Each journey starts on a freshly installed app, on a clock the journey moves. */
export function resetDeviceBeforeEachJourney(): void {
  // A file's first launch may transform the whole app (a cold cache), longer than Jest's 5 s.
  jest.setTimeout(60_000);
  beforeEach(() => {
    phone.reset();
    jest.useFakeTimers();
  });
  afterEach(async () => {
    await endApp();
    jest.useRealTimers();
  });
}

/** The player opens the app: a new process over the same device, and the root layout drawn as at launch. */
export async function launch(): Promise<void> {
  await endApp();
  phone.relaunch();
  // Loading it installs Jest's fake timers again, with a clock at the real time.
  const loaded = await keepingTheTime(() => import('@testing-library/react-native/pure'));
  running = loaded;
  // The matchers the journeys use, looking for elements on this launch's screen.
  const { toBeOnTheScreen, toBeDisabled, toBeEnabled } =
    await import('@testing-library/react-native/matchers');
  expect.extend({ toBeOnTheScreen, toBeDisabled, toBeEnabled });
  const { createElement } = await import('react');
  const { default: RootLayout } = await import('@/app/_layout');
  loaded.render(createElement(RootLayout));
  await runFor(0);
}

/** The running app's screen. */
export function screen(): Testing['screen'] {
  return testing().screen;
}

/** Moves the clock `ms` on (0: only what is due now), with everything that frees, React's updates included. */
export async function runFor(ms: number): Promise<void> {
  await testing().act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The player goes home, and comes back to the app a little later. */
export async function backgroundAndBack(): Promise<void> {
  phone.screen.toBackground();
  await runFor(500);
  phone.screen.toForeground();
  await runFor(500);
}

/** Time passes with the app closed or left alone: the clock jumps on, running none of the timers due meanwhile. */
export function timePasses(ms: number): void {
  jest.setSystemTime(Date.now() + ms);
}

/** A native view's event, which reaches its JavaScript handler at once, as React's updates land. */
export function viewEvent(event: () => void): void {
  testing().act(event);
}

export function tap(element: ScreenElement): void {
  testing().fireEvent.press(element);
}

export function button(name: string | RegExp): ScreenElement {
  return screen().getByRole('button', { name });
}

export function tapButton(name: string | RegExp): void {
  tap(button(name));
}

export const loadingBar = () => screen().queryByRole('progressbar', { name: 'Loading' });

/** Past the loading screen, whose bar ends a frame after its 5000 ms, and the main tree loading behind it. */
export async function passLoadingScreen(): Promise<void> {
  await runFor(5100);
  expect(loadingBar()).toBeNull();
  await runFor(1000);
}

/** The cards' accessible names, in screen order. */
export function cardLabels(): string[] {
  return screen()
    .getAllByRole('button', { name: / \d+\/\d+(, locked)?$/ })
    .map((card) => String(card.props.accessibilityLabel));
}

export const freshCards = [
  'South America 0/12',
  'Oceania 0/14, locked',
  'North America 0/23, locked',
  'Europe 0/45, locked',
  'Asia 0/47, locked',
  'Africa 0/54, locked',
  'World 0/195, locked',
];

/** A card by its list's name, whatever its count. */
export async function openContinent(name: string): Promise<void> {
  tapButton(new RegExp(`^${name} `));
  await runFor(1000);
}

/** The how-it-works dialog a first opening brings up, dismissed. */
export async function dismissHowItWorks(): Promise<void> {
  expect(screen().getByRole('heading', { name: 'How It Works' })).toBeOnTheScreen();
  tapButton('Got it!');
  await runFor(500);
}

export const southAmerica: readonly Country[] = getCountryList('south-america');

export function question(): string {
  return String(screen().getByText(/^What is the name of .*'s capital city\?$/).props.children);
}

export const questionFor = (country: Country) => `What is the name of ${country.name}'s capital city?`;

/** A header counter as a screen reader reads it: "HP 3", "Hints 5". */
export function counter(label: 'HP' | 'Hints'): number {
  const text = screen().getByText(new RegExp(`^${label} \\d+$`));
  return Number(/\d+$/.exec(collectText(text))?.[0]);
}

function collectText(node: ScreenElement | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(collectText).join('');
}

/** The first free tile showing `letter` (a filled slot showing it is named by its place, not by the letter). */
function freeTile(letter: string): ScreenElement {
  const tile = screen()
    .getAllByRole('button', { name: letter, disabled: false })
    .find((candidate) => candidate.props.accessibilityLabel === letter);
  if (!tile) throw new Error(`no free tile ${letter}`);
  return tile;
}

/** Types `letters` by tapping their tiles. */
export function tapLetters(letters: string): void {
  for (const letter of letters) tap(freeTile(letter));
}

/** Taps the capital of `country` into the slots, then "Guess". */
export function answer(country: Country): void {
  tapLetters(normalizeAnswer(country.capitalCity));
  tapButton('Guess');
}

/** Fills the empty slots with a wrong answer: right but for the last empty slot, which another free tile takes. */
export function fillWrong(country: Country): void {
  const right = [...normalizeAnswer(country.capitalCity)];
  const empty = screen()
    .getAllByRole('button', { name: /^Letter \d+ of \d+$/ })
    .map((slot) => Number(/\d+/.exec(String(slot.props.accessibilityLabel))?.[0]) - 1);
  const last = empty.pop();
  if (last === undefined) throw new Error('no empty slot');
  tapLetters(empty.map((i) => right[i]).join(''));
  const other = screen()
    .getAllByRole('button', { disabled: false })
    .map((b) => String(b.props.accessibilityLabel))
    .find((label) => /^\p{L}$/u.test(label) && label !== right[last]);
  if (!other) throw new Error('no other free tile');
  tap(freeTile(other));
}
