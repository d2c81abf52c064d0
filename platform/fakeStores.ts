// Kept so that imports written before the fakes moved beside their services still resolve.
export { createMemoryStore, type MemoryStore, type StoreOp } from './secureStore.fake';
