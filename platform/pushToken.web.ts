// Browsers get no device token: web push would need a key pair of the server's, and the server
// only sends to the phones' messaging service. Permission is still asked, through the browser.

import { errorMessage, log } from './log';

/** Asks to show notifications unless already allowed; true when they are. Never fails. */
export async function requestPushPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  try {
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  } catch (error) {
    log.warn('Permissão de notificações indisponível:', errorMessage(error));
    return false;
  }
}

export async function getDevicePushToken(): Promise<string | null> {
  return null;
}
