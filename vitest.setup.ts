// happy-dom has no IndexedDB; the encrypted store and the stand-ins keep their data there.
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { resetAllForTests } from './platform/serviceSlot';

// Every test starts as a fresh process would: platform services back to their own, module state at its start.
afterEach(resetAllForTests);
