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

/** The push-messaging service's identifier for this device, or null when there is none. Never fails. */
export async function getDevicePushToken(): Promise<string | null> {
  try {
    const { data } = await Notifications.getDevicePushTokenAsync();
    return typeof data === 'string' && data !== '' ? data : null;
  } catch (error) {
    log.warn('Registro de notificações indisponível:', errorMessage(error));
    return null;
  }
}
