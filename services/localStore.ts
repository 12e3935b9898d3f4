import { createLocalStore, type OpenDatabase } from './memberStore';

export {
  CONVERSATIONS_KEPT,
  createLocalStore,
  type LocalStore,
  MESSAGES_KEPT,
  type OpenDatabase,
  type StoredOutgoing,
} from './memberStore';

// The engine loads with the first open, not with the first screen. The store itself is in
// `memberStore.ts`, apart from the platform's engine, so that Node tools can run it over another.
const openPlatformDatabase: OpenDatabase = async (schema) =>
  (await import('../platform/localDatabase')).openLocalDatabase(schema);

/** The signed-in member's data on this device (see `createLocalStore`). */
export const localStore = createLocalStore(openPlatformDatabase);
