import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

import { MainTabBar } from './MainTabBar';
import { isAccountRoute } from '../routes';

/**
 * The navigator's tab-bar slot. Account routes get no bar at all, so the bar is created when a main
 * route becomes current and destroyed when an account route does.
 */
export function TabBarSlot({ state }: BottomTabBarProps) {
  const current = state.routes[state.index];
  if (!current || isAccountRoute(current.name)) return null;
  return <MainTabBar />;
}
