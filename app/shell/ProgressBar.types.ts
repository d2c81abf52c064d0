export interface ProgressBarProps {
  /** The track's width in window units. */
  width: number;
  /** How long the fill takes from empty to full. */
  durationMs: number;
  /** Called once, when the fill is full. */
  onComplete: () => void;
}

export const progressBarLook = {
  height: 8,
  trackColor: '#e5e7eb',
  fillColor: '#9f1239',
} as const;
