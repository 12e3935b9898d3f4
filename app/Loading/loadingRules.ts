import type { TokenRecord } from '../../services/records';

/** Where the launch goes once location services are on: the signed-in stretch needs an access token. */
export type LaunchStep = 'signIn' | 'signedIn';

export function launchStepFor(token: TokenRecord | false): LaunchStep {
  return token && token.access_token ? 'signedIn' : 'signIn';
}
