import { oauthClient } from '../../../config/settings';
import { texts } from '../../../config/texts';
import { authService } from '../../../services/api';
import { devStorage } from '../../../services/devStorage';
import { errorMessage, log } from '../../../platform/log';
import { isTokenRecord } from '../../../services/records';
import { prepareSignedInState } from '../../../services/session';
import { navigate } from '../../../app/navigationService';

/** The password-grant fields, in the order the token endpoint receives them; nothing trimmed. */
export function passwordGrant(email: string, password: string) {
  return {
    grant_type: 'password',
    client_id: oauthClient.client_id,
    client_secret: oauthClient.client_secret,
    scope: 'edit',
    username: email,
    password,
  };
}

/**
 * Signs the user in. Resolves with the message to show under the fields, or `undefined` to leave the
 * message as it is (a success, or an answer that has no message of its own).
 */
export async function signIn(email: string, password: string): Promise<string | undefined> {
  if (email === '' || password === '') return texts.signIn.emptyFields;
  try {
    const result = await authService.authUser(passwordGrant(email, password));
    if (result === undefined) return texts.signIn.loginProblem;
    if (result.status === 200) {
      const record = result.data;
      if (!isTokenRecord(record) || record.access_token === '') {
        log.error('Resposta de login sem access_token', result.status);
        return texts.signIn.loginProblem;
      }
      await devStorage.setToken(record);
      await prepareSignedInState();
      navigate('Mapa');
      return undefined;
    }
    if (result.status === 400) return texts.signIn.invalidCredentials;
    if (result.status === 401) return texts.signIn.loginProblem;
    return undefined;
  } catch (error) {
    log.error('Falha no login', errorMessage(error));
    return texts.signIn.loginProblem;
  }
}
