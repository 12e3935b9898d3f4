import { createSignal } from './signal';

/**
 * What the sign-in form is told, so that the next person on the phone finds nothing of the last one:
 * `signedOut` once the member has signed out, `passwordReset` once a new password has been set.
 */
export type AccountEvent = 'signedOut' | 'passwordReset';

export const accountEvents = createSignal<AccountEvent>('conta');
