// The reports of one process: the referral capture, the progress postback that may capture it again, and
// `updateStats` over both; the store's usage listener takes the same two steps.
import { countUsage, createUpdateStats } from './counters';
import { createPostback } from './postback';
import { createReferral } from './referral';
import type { UsageSteps } from './usageListener';

export function createReports() {
  const referral = createReferral();
  const postback = createPostback({ recaptureReferral: referral.recaptureReferral });
  const usage: UsageSteps = { countUsage, sendLevelPostback: postback.sendLevelPostback };
  return { referral, postback, usage, updateStats: createUpdateStats(postback.sendLevelPostback) };
}

export type Reports = ReturnType<typeof createReports>;
