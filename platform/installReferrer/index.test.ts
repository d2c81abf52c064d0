import { expect, test, vi } from 'vitest';
import { recordDiagnostics } from '../diagnostics/fake';
import { rememberInstallReferrer } from './index';
import { installFakeInstallReferrer } from './fake';

test('keeping the referrer at start reports a failure instead of dropping it', async () => {
  const diagnostics = recordDiagnostics();
  const referrer = installFakeInstallReferrer();
  referrer.failure = new Error('database closed');
  rememberInstallReferrer();
  await vi.waitFor(() =>
    expect(diagnostics.messages('error')).toEqual([
      "install referrer: keeping the first visit's referrer failed",
    ]),
  );
  expect(referrer.calls).toBe(1);
});
