import { sdk } from './objectStoreSdkModules';

/** The parts of the object-store SDK the photo storage uses. */
export type ObjectStoreSdk = typeof sdk;

/** On phones the SDK is part of the app on the device, so it is simply there. */
export async function loadObjectStoreSdk(): Promise<ObjectStoreSdk> {
  return sdk;
}
