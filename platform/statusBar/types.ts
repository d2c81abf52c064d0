/** The system status bar above the app. */
export interface StatusBarLook {
  /** The colour of the bar's own content (clock, icons): 'light' on dark backgrounds. */
  style: 'light' | 'dark';
  backgroundColor: string;
  /** Whether the app is laid out behind the bar. */
  translucent: boolean;
}

export interface StatusBar {
  set(look: StatusBarLook): void;
}
