// Size rules of the game screen, as pure functions of the window so that every breakpoint can be tested as a table.

export interface WindowSize {
  width: number;
  height: number;
}

export interface ScreenClass {
  isShortScreen: boolean;
  isNarrowScreen: boolean;
  isMediumScreen: boolean;
}

export function classifyWindow({ width, height }: WindowSize): ScreenClass {
  return {
    isShortScreen: height < 700,
    isNarrowScreen: width < 375,
    // Overlaps narrow between 374 and 375; narrow wins wherever both are tested.
    isMediumScreen: width > 374 && width < 400,
  };
}

/** Picks the narrow, medium or other value; narrow is tested first. */
function byWidth<T>(c: ScreenClass, narrow: T, medium: T, other: T): T {
  if (c.isNarrowScreen) return narrow;
  if (c.isMediumScreen) return medium;
  return other;
}

export interface SlotSize {
  slotWidth: number;
  slotHeight: number;
  slotFontSize: number;
}

/** One answer slot for an answer of `answerLength` characters. */
export function getSlotSize(size: WindowSize, answerLength: number): SlotSize {
  const { isShortScreen } = classifyWindow(size);
  const cap = isShortScreen ? 25 : 35;
  // An empty answer has no slots; the cap stands in so the division never yields Infinity.
  const fit = answerLength > 0 ? (0.85 * size.width - 20) / answerLength : cap;
  const slotWidth = Math.max(Math.min(fit, cap), 20);
  const small = slotWidth < 25;
  return {
    slotWidth,
    slotHeight: small ? 1.2 * slotWidth : slotWidth,
    slotFontSize: small ? 18 : 20,
  };
}

export interface GameLayout extends ScreenClass {
  infoIconSize: number;
  /** The info button's side: its icon and 12 inside margin. */
  infoButtonSize: number;
  counterFontSize: number;
  counterMarginBottom: number;
  tileSize: number;
  tileFontSize: number;
  barWidth: number;
  barPaddingVertical: number;
  barHeight: number;
  buttonSize: number;
  clearIconSize: number;
  hintIconSize: number;
  playIconSize: number;
  badgeFontSize: number;
}

export const infoButtonPadding = 12;
/** From the top of the screen area to the info button, and from the button bar's lower edge to the area's bottom. */
export const infoButtonTop = 32;
export const barBottom = 32;
/** Between the info button and the content below it, when the two would otherwise meet. */
const infoClearance = 8;

export function getGameLayout(size: WindowSize): GameLayout {
  const c = classifyWindow(size);
  const compact = c.isShortScreen || c.isNarrowScreen;
  const actionIcon = byWidth(c, 24, 28, 32);
  const infoIconSize = byWidth(c, 20, 24, 28);
  const buttonSize = byWidth(c, 44, 56, 64);
  const barPaddingVertical = byWidth(c, 10, 14, 16);
  let tileSize = c.isMediumScreen && !c.isNarrowScreen ? 40 : 48;
  if (c.isShortScreen) tileSize = 36;
  return {
    ...c,
    infoIconSize,
    infoButtonSize: infoIconSize + 2 * infoButtonPadding,
    counterFontSize: compact ? 18 : 24,
    counterMarginBottom: compact ? 4 : 8,
    tileSize,
    tileFontSize: compact ? 18 : 20,
    barWidth: 0.8 * size.width,
    barPaddingVertical,
    barHeight: buttonSize + 2 * barPaddingVertical,
    buttonSize,
    clearIconSize: actionIcon,
    hintIconSize: actionIcon,
    playIconSize: byWidth(c, 32, 36, 40),
    badgeFontSize: byWidth(c, 12, 14, 16),
  };
}

export interface PlayPlacement {
  /** The screen area's height kept for the button bar, below the content's scroller. */
  barReserve: number;
  /** The least room above the content: the info button never lies over the question or the slots. */
  infoReserve: number;
  /**
   * The room above the content before the rest is shared out evenly above and below it, in the scroller that ends at
   * the bar: with this, content that fits has its middle 40 above the middle of the whole screen area.
   */
  topBasis: number;
}

/**
 * Where the play view's content goes. It is centred as in a box reaching from 80 above the screen area to its bottom,
 * until it would meet the info button or the button bar; from there it keeps clear of both, and what does not fit
 * scrolls between them.
 */
export function getPlayPlacement(layout: GameLayout): PlayPlacement {
  const barReserve = layout.barHeight + barBottom;
  return {
    barReserve,
    infoReserve: infoButtonTop + layout.infoButtonSize + infoClearance,
    // (area - content) / 2 - 40 from the top equals this plus half of what the scroller has left.
    topBasis: Math.max(0, barReserve - 80),
  };
}

/** The hint badge: in full up to 999, then thousands with one decimal, a tie rounding up (1250 is 1.3K). */
export function formatHintBadge(hints: number): string {
  if (hints <= 999) return String(hints);
  const tenths = Math.round(hints / 100);
  return `${Math.floor(tenths / 10)}.${tenths % 10}K`;
}

/** The country's name in lower case with the first letter of every word in upper case, small words included. */
export function formatQuestionName(name: string): string {
  return name
    .toLowerCase()
    .split(' ')
    .map((word) => {
      const [first = '', ...rest] = Array.from(word);
      return first.toUpperCase() + rest.join('');
    })
    .join(' ');
}

export function formatCounter(currentCityIndex: number, listLength: number): string {
  return `${currentCityIndex + 1} / ${listLength}`;
}
