import { enableFreeze } from 'react-native-screens';

/**
 * Screens the member does not see (tabs not shown, screens covered in their stack) cost nothing to
 * draw. Phones detach them from the window already; frozen as well, they are not rendered again
 * while they are out of sight (a map refreshing 500 members behind the cards, say) and catch up with
 * what changed when they are shown. Their state stays as it was.
 */
export function keepInactiveScreensUndrawn(): void {
  enableFreeze(true);
}
