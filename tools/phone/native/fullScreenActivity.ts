/**
 * A full-screen ad's own Activity over the app's, as both ad SDKs show one (AdMob's AdActivity, AppLovin's
 * AppLovinFullscreenActivity). Starting it pauses the React host before the SDK can report the ad shown, since
 * Android pauses the Activity in front before it creates the next one. Closing it resumes the host while the ad's
 * Activity is torn down; the SDKs (closed source) report the dismissal from that teardown, at once or held back
 * (AdMob's waits for its web view to unload, and its plugin posts the event once more to the main thread), so the
 * app hears "closed" before or after AppState's "active".
 */
import { type NativeProcess } from './device';
import { hostActivity } from './reactNative';

/**
 * When the SDK reports the dismissal: before the host resumes, or the resume first and the report `afterResumeMs`
 * later.
 */
export type Dismissal = 'before-resume' | { afterResumeMs: number };

/** The ad's Activity starts over the host. */
export function coverHost(process: NativeProcess): void {
  hostActivity.cover(process);
}

/** The player closed the ad: its Activity finishes, and `report` is the SDK's dismissal, in the order `dismissal` gives. */
export function finishOverHost(process: NativeProcess, dismissal: Dismissal, report: () => void): void {
  if (dismissal === 'before-resume') {
    report();
    hostActivity.uncover(process);
    return;
  }
  hostActivity.uncover(process);
  const { epoch } = process;
  setTimeout(() => {
    if (process.alive && process.epoch === epoch) report();
  }, dismissal.afterResumeMs);
}
