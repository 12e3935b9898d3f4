import { devStorage } from './devStorage';
import { localStore } from './localStore';
import { preparePhotoStorage } from './photoStorage';
import { log } from '../platform/log';
import { utilService } from './serviceCalls';
import { settledOrLate } from './serverWait';
import { getDevicePushToken, requestPushPermission } from '../platform/pushToken';

/**
 * Registers the device's push-messaging token with the server. A user who declines notifications,
 * or a device that gives no token, is still signed in: the registration is skipped and logged.
 */
export async function registerPushToken(): Promise<void> {
  const granted = await requestPushPermission();
  if (!granted) {
    log.warn('Notificações não permitidas: registro do dispositivo para push ignorado');
    return;
  }
  const deviceToken = await getDevicePushToken();
  if (!deviceToken) {
    log.warn('Dispositivo sem identificador de push: registro ignorado');
    return;
  }
  await settledOrLate(utilService.updateTokenFcPush({ tokenfcnotification: deviceToken }));
}

/**
 * What every start of a signed-in stretch does before the map opens: get the photo storage ready,
 * refresh the cached user record, open the member's local store, clear the chat-partner marker and
 * register for push messages. `stillWanted` is asked between the steps, so that a flow which has been
 * sent elsewhere in the meantime (a refused token sends the user to the sign-in screen) stops where
 * it is. With an own record cached (a launch), a server that is away or slow holds none of it up for
 * long: after a second without an answer the steps go on with that record, and the answer still does
 * its work when it comes, a refused token's trip to sign-in included. After a sign-in, with nothing
 * cached, the record is waited for.
 */
export async function prepareSignedInState(stillWanted: () => boolean = () => true): Promise<boolean> {
  // Every main screen shows members' photos: the store's library loads beside these steps rather
  // than when the first screen is already waiting for its photos.
  preparePhotoStorage();
  // The store opens at once for the member the cached record names, so that the screens can read it
  // while the server is slow or away, and again should the server name another.
  const cached = await devStorage.getUserInfo();
  if (cached) await localStore.open(cached._id);
  const refreshed = devStorage.updateUserInfo();
  await (cached ? settledOrLate(refreshed) : refreshed);
  if (!stillWanted()) return false;
  const own = await devStorage.getUserInfo();
  if (own && own._id !== (cached && cached._id)) await localStore.open(own._id);
  await devStorage.setIdUserChat(false);
  await registerPushToken();
  return stillWanted();
}

/**
 * The start of a stretch after a sign-in, where the cached own record may be another member's: it is
 * dropped and the store closed first, so that the store opens only for the record the server gives.
 */
export async function prepareSignedInStateAfterSignIn(): Promise<boolean> {
  await Promise.all([devStorage.removeUserInfo(), localStore.close()]);
  return prepareSignedInState();
}

/**
 * Sign-out: the member leaves nothing on the device, neither the token nor the cached own record,
 * the chat-partner marker or the local store's content.
 */
export async function endSignedInState(): Promise<void> {
  await Promise.all([
    devStorage.removeToken(),
    devStorage.removeUserInfo(),
    devStorage.removeIdUserChat(),
    localStore.erase(),
  ]);
}
