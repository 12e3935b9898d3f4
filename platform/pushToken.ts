import {
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  registerDeviceForRemoteMessages,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import { errorMessage, log } from './log';

/** Asks to show notifications unless already allowed; true when they are. Never fails. */
export async function requestPushPermission(): Promise<boolean> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted;
  } catch (error) {
    log.warn('Permissão de notificações indisponível:', errorMessage(error));
    return false;
  }
}

/**
 * The device's Firebase Cloud Messaging registration token, or null when there is none (a build
 * made without the Firebase files has no Firebase app). Never fails.
 */
export async function getDevicePushToken(): Promise<string | null> {
  try {
    const messaging = getMessaging();
    // iOS vends a token only to an app registered for remote messages; Android always is.
    if (!isDeviceRegisteredForRemoteMessages(messaging)) await registerDeviceForRemoteMessages(messaging);
    const token: unknown = await getToken(messaging);
    return typeof token === 'string' && token !== '' ? token : null;
  } catch (error) {
    log.warn('Registro de notificações indisponível:', errorMessage(error));
    return null;
  }
}
