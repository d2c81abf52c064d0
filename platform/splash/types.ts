/** The system splash screen, drawn before any of the app's code runs. */
export interface SystemSplash {
  /** Keeps the splash up past the app's first drawing, until `hide`. */
  preventAutoHide(): void;
  hide(): void;
  /** The app has drawn for the first time: the splash goes unless it is held. */
  appDrawn(): void;
}
