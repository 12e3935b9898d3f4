// Sign-in's one request: the password grant to the token endpoint, which is never renewed.
import { api, isHttpError, TOKEN_PATH } from './api';
import { failed, ok, type Outcome } from './outcome';
import { isTokenRecord, type TokenRecord } from './records';
import { errorMessage, log } from '../platform/log';

/** The password grant as the sign-in screen builds it; sent in the token endpoint's field order. */
export type PasswordGrantFields = {
  grant_type: string;
  client_id: string;
  client_secret: string;
  scope: string;
  username: string;
  password: string;
};

const PASSWORD_GRANT_ORDER = [
  'grant_type',
  'client_id',
  'client_secret',
  'scope',
  'username',
  'password',
] as const;

/**
 * The token endpoint's answer to a password grant: `ok` with the token record of a 200; `failed` with
 * any other answer, and without one when none came or a 200 carried no token record. Its request is
 * never renewed, so it is never `signedOut`.
 */
async function authUser(fields: PasswordGrantFields): Promise<Outcome<TokenRecord>> {
  const form = new URLSearchParams();
  for (const field of PASSWORD_GRANT_ORDER) form.append(field, fields[field]);
  try {
    const response = await api.post<unknown>(TOKEN_PATH, form.toString());
    if (!isTokenRecord(response.data)) {
      log.error('authUser: resposta sem registro de acesso válido', response.status);
      return failed();
    }
    return response.status === 200
      ? ok(response.data)
      : failed({ status: response.status, data: response.data });
  } catch (error) {
    if (isHttpError(error) && error.response !== undefined) {
      log.warn('authUser recusado:', error.message, error.response.status);
      return failed({ status: error.response.status, data: error.response.data });
    }
    log.error('authUser sem resposta:', errorMessage(error));
    return failed();
  }
}

export const authService = { authUser };
