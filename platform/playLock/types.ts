/**
 * Which tab of the game plays: one at a time, so two tabs never save over each other. Where the platform runs one
 * copy of the app only, every claim succeeds.
 */
export interface PlayLock {
  /** Becomes the tab that plays when no other tab does; resolves whether this tab now plays. */
  claim(): Promise<boolean>;
  /** Takes play from the tab that has it, once that tab has finished its last work; resolves when this tab plays. */
  takeOver(): Promise<void>;
  /**
   * The work this tab finishes when another takes play over (its last saves), before the other tab may start.
   * Also called, late, when play was taken without waiting.
   */
  onTakenAway(handler: () => Promise<void>): void;
}
