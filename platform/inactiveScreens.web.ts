import { enableScreens } from 'react-native-screens';

/**
 * Screens the member does not see (tabs not shown) cost nothing to draw: the tab navigator takes
 * them out of the page's layout (`display: none`) instead of leaving them laid out behind the one
 * shown, where a map's hundreds of pins would each stay a layer the browser composites at every
 * frame. Their state stays as it was; the stack navigator already does the same for covered screens.
 */
export function keepInactiveScreensUndrawn(): void {
  enableScreens(true);
}
