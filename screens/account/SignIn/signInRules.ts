import type { OAuthClient } from '../../../config/settings';
import type { PasswordGrantFields } from '../../../services/passwordGrant';
import type { Outcome } from '../../../services/outcome';
import type { TokenRecord } from '../../../services/records';

/** Blanks count as characters: only a field with nothing in it is missing. */
export function isMissingCredentials(email: string, password: string): boolean {
  return email === '' || password === '';
}

/** The password grant, in the order the token endpoint receives it; nothing trimmed or lowered. */
export function passwordGrant(email: string, password: string, client: OAuthClient): PasswordGrantFields {
  return {
    grant_type: 'password',
    client_id: client.client_id,
    client_secret: client.client_secret,
    scope: 'edit',
    username: email,
    password,
  };
}

/**
 * What an answer of the token endpoint means to the screen. A 200 without a usable access token
 * counts as a failed sign-in: storing it would only bounce the user off the map.
 */
export type GrantOutcome =
  | { kind: 'signedIn'; record: TokenRecord }
  | { kind: 'invalidCredentials' }
  | { kind: 'loginProblem' }
  | { kind: 'unchanged' };

export function grantOutcome(outcome: Outcome<TokenRecord>): GrantOutcome {
  switch (outcome.kind) {
    case 'ok':
      return outcome.value.access_token !== ''
        ? { kind: 'signedIn', record: outcome.value }
        : { kind: 'loginProblem' };
    case 'signedOut':
      return { kind: 'loginProblem' };
    case 'failed': {
      const status = outcome.answer?.status;
      if (status === undefined) return { kind: 'loginProblem' };
      if (status === 400) return { kind: 'invalidCredentials' };
      // 429: the server holds back an account or an address after too many wrong passwords.
      if (status === 401 || status === 429) return { kind: 'loginProblem' };
      return { kind: 'unchanged' };
    }
  }
}
