import { brandColours } from '@/config/brand';

export interface ProgressBarProps {
  /** The track's width in window units. */
  width: number;
  /** How long the fill takes from empty to full. */
  durationMs: number;
  /**
   * When the fill began, on `Date.now()`'s clock: a bar drawn again (or hidden and shown) goes on from where it
   * was instead of starting over.
   */
  startedAt: number;
  /** Called once, when the fill is full. */
  onComplete: () => void;
}

export const progressBarLook = {
  height: 8,
  trackColor: '#e5e7eb',
  fillColor: brandColours.primary,
} as const;

// The track and the fill look the same on every platform; only how the fill moves differs.
export const trackLook = {
  height: progressBarLook.height,
  borderRadius: progressBarLook.height / 2,
  backgroundColor: progressBarLook.trackColor,
  overflow: 'hidden',
} as const;

export const fillLook = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: 0,
  right: 0,
  borderRadius: progressBarLook.height / 2,
  backgroundColor: progressBarLook.fillColor,
} as const;
