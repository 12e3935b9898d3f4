import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

import { isAccountRoute } from '../routes';
import { loadThenRender } from '../../platform/loadThenRender';

// The bar, and whatever it holds, loads with the first main route: the account screens never show it.
const MainTabBar = loadThenRender(() => import('./MainTabBar').then((module) => module.MainTabBar));

/**
 * The navigator's tab-bar slot. Account routes get no bar at all, so the bar is created when a main
 * route becomes current and destroyed when an account route does.
 */
export function TabBarSlot({ state }: BottomTabBarProps) {
  const current = state.routes[state.index];
  if (!current || isAccountRoute(current.name)) return null;
  return <MainTabBar />;
}
