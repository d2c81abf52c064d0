export type { KeyedQueue } from '../keyedQueue';
