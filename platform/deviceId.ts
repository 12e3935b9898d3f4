import * as Application from 'expo-application';

/** The identifier the server ties an account to: Android's ID, kept per app signing key and user. */
export async function getDeviceId(): Promise<string> {
  return Application.getAndroidId();
}
