// The shell's size rules, as functions of the window so that tests can table them.

/** A window is short below 700 high. */
export function isShortScreen(windowHeight: number): boolean {
  return windowHeight < 700;
}

export interface HeaderSizes {
  rowHeight: number;
  /** Heart and light bulb. */
  iconSize: number;
  backArrowSize: number;
}

export function headerSizes(windowHeight: number): HeaderSizes {
  return isShortScreen(windowHeight)
    ? { rowHeight: 40, iconSize: 24, backArrowSize: 20 }
    : { rowHeight: 56, iconSize: 30, backArrowSize: 24 };
}

export const headerLook = {
  sideInset: 12,
  backTouchWidth: 32,
  counterGap: 16,
  numberGap: 4,
  numberSize: 18,
} as const;

export interface LoadingBarPlacement {
  width: number;
  /** From the bottom of the window to the bar's bottom edge. */
  bottom: number;
}

export function loadingBarPlacement(windowWidth: number): LoadingBarPlacement {
  return { width: windowWidth * 0.8, bottom: 40 };
}

/** The toast's inset from each side, from the window width read when the app starts. */
export function toastSideInset(startWindowWidth: number): number {
  return startWindowWidth * 0.05;
}
