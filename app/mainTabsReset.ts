import { CommonActions, type NavigationAction, type NavigationState } from '@react-navigation/native';

import { isAccountRoute, isStackTab } from './routes';

/**
 * When an account route becomes current after the main tabs have been used (a sign-out, a refused
 * token), the main tabs' screens are discarded: their timers stop, their connections close, and the
 * next signed-in member gets them afresh instead of the last member's data. Account routes keep
 * their state. Returns the reset to dispatch, or null when there is nothing to discard.
 */
export function discardMainTabs(state: NavigationState | undefined): NavigationAction | null {
  if (!state) return null;
  const current = state.routes[state.index];
  if (!current || !isAccountRoute(current.name)) return null;
  if (!state.routes.some((route) => isStackTab(route.name) && route.state !== undefined)) return null;
  return CommonActions.reset({
    ...state,
    // A route given without its key is made anew, and the navigator drops the screen it had for it.
    routes: state.routes.map((route) => (isStackTab(route.name) ? { name: route.name } : route)),
  });
}
