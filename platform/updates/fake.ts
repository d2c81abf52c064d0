// A controllable update service for tests: each operation's answer can be replaced, and every call is recorded.
import type { UpdateCheckResult, UpdateService } from './types';

export interface FakeUpdateBehaviour {
  check: () => Promise<UpdateCheckResult>;
  fetch: () => Promise<void>;
  reload: () => Promise<void>;
}

export interface FakeUpdates extends UpdateService {
  readonly calls: Array<'check' | 'fetch' | 'reload'>;
  /** Replace an entry to change what the next calls answer. */
  readonly behaviour: FakeUpdateBehaviour;
}

/** By default no update is available and the other operations succeed. */
export function createFakeUpdates(behaviour: Partial<FakeUpdateBehaviour> = {}): FakeUpdates {
  const calls: FakeUpdates['calls'] = [];
  const current: FakeUpdateBehaviour = {
    check: () => Promise.resolve({ isAvailable: false }),
    fetch: () => Promise.resolve(),
    reload: () => Promise.resolve(),
    ...behaviour,
  };
  return {
    calls,
    behaviour: current,
    checkForUpdateAsync: () => {
      calls.push('check');
      return current.check();
    },
    fetchUpdateAsync: () => {
      calls.push('fetch');
      return current.fetch();
    },
    reloadAsync: () => {
      calls.push('reload');
      return current.reload();
    },
  };
}
