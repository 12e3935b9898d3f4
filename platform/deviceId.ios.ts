import * as Application from 'expo-application';

/** The identifier the server ties an account to: the vendor identifier, shared by this vendor's apps. */
export async function getDeviceId(): Promise<string> {
  // iOS withholds the identifier for a while after a restart, until the device is first unlocked.
  const id = await Application.getIosIdForVendorAsync();
  if (!id) throw new Error('Identificador do dispositivo indisponível');
  return id;
}
