import type { ObjectStoreSdk } from './objectStoreSdk';
import { loadOnce } from './loadOnce';

export type { ObjectStoreSdk } from './objectStoreSdk';

// The SDK is a large part of the web bundle: it comes in its own chunk, fetched the first time a
// photo is needed, so that the first screen does not wait for it. One dynamic import of one module:
// the bundler then makes a single chunk of the SDK instead of several that share a common part, which
// the page would load at start. A chunk that failed to arrive is fetched again on the next use.
const sdk = loadOnce(async () => (await import('./objectStoreSdkModules')).sdk);

export const loadObjectStoreSdk: () => Promise<ObjectStoreSdk> = sdk.get;
