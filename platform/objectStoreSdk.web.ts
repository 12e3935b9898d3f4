import type { ObjectStoreSdk } from './objectStoreSdk';

export type { ObjectStoreSdk } from './objectStoreSdk';

// The SDK is a large part of the web bundle: it comes in its own chunks, fetched the first time a
// photo is needed, so that the first screen does not wait for it.
let loading: Promise<ObjectStoreSdk> | undefined;

// One dynamic import of one module: the bundler then makes a single chunk of the SDK instead of
// several that share a common part, which the page would load at start.
async function load(): Promise<ObjectStoreSdk> {
  const { sdk } = await import('./objectStoreSdkModules');
  return sdk;
}

export function loadObjectStoreSdk(): Promise<ObjectStoreSdk> {
  if (loading === undefined) {
    const started = load();
    loading = started;
    // A chunk that failed to arrive (the network was down) is fetched again on the next use.
    started.catch(() => {
      if (loading === started) loading = undefined;
    });
  }
  return loading;
}
