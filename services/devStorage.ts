import { log } from '../platform/log';
import { utilService } from './serviceCalls';
import {
  getIdUserChat,
  getToken,
  getUserInfo,
  removeIdUserChat,
  removeToken,
  removeUserInfo,
  setIdUserChat,
  setToken,
  setUserInfo,
  whenUserInfoStored,
} from './storedValues';

/** Refreshes the cached user record from the server; any failure keeps the record cached before. */
async function updateUserInfo(): Promise<void> {
  const result = await utilService.getUser();
  if (result.kind === 'ok') {
    await setUserInfo(result.value);
    return;
  }
  log.warn('Registro do usuário mantido como estava: o servidor não o entregou');
}

/**
 * The app's persistent state on the phone: the token record (protected storage), the cached user
 * record and the chat-partner marker. Nothing here throws: store failures are logged, and a value
 * that cannot be read counts as absent (false, or null for the marker). `whenUserInfoStored` lets a
 * part that could not start without the own record (the tab bar) wait for one.
 */
export const devStorage = {
  setToken,
  getToken,
  removeToken,
  updateUserInfo,
  getUserInfo,
  removeUserInfo,
  setIdUserChat,
  getIdUserChat,
  removeIdUserChat,
  whenUserInfoStored,
};
