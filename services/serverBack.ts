import { createSignal } from './signal';

/**
 * Sent when the server answers again after requests that got no answer, or one of its own failures
 * (5xx): what a screen could not load meanwhile can be loaded now, without waiting for the member.
 */
export const serverBack = createSignal<void>('servidor de volta');

let isAway = false;

/** Notes how the server met a request: `answered` false for no answer at all, or a 5xx. */
export function noteServer(answered: boolean): void {
  if (!answered) {
    isAway = true;
    return;
  }
  if (!isAway) return;
  isAway = false;
  serverBack.send();
}
