/*
 * Checks that getDeviceId on iOS returns the vendor identifier as given and turns a missing one
 * into an error.
 */
import * as Application from 'expo-application';

import { getDeviceId } from './deviceId';

describe('getDeviceId on iOS', () => {
  test('is the vendor identifier', async () => {
    jest
      .mocked(Application.getIosIdForVendorAsync)
      .mockResolvedValueOnce('E621E1F8-C36C-495A-93FC-0C247A3E6E5F');
    await expect(getDeviceId()).resolves.toBe('E621E1F8-C36C-495A-93FC-0C247A3E6E5F');
  });

  test('fails while iOS withholds the identifier', async () => {
    // A null identifier must reject, so no caller carries on with an empty one.
    jest.mocked(Application.getIosIdForVendorAsync).mockResolvedValueOnce(null);
    await expect(getDeviceId()).rejects.toThrow('Identificador do dispositivo indisponível');
  });
});
