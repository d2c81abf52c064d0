// After a test file, the device's pending answers are dropped: their timers would fire in the next file.
import { afterAll } from '@jest/globals';
import { endProcess } from './device';

afterAll(endProcess);
