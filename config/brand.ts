/**
 * The game's two brand colours, for the screens, the installed app's manifest, the simulated ads and the
 * pictures drawn by tools/images.
 */
export const brandColours = {
  /** The crimson of the header, the letter tiles, the buttons and the status bar. */
  primary: '#9f1239',
  /** The plum behind every screen. */
  background: '#3B1F2B',
} as const;
