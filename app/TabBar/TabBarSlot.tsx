import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { lazy, Suspense } from 'react';

import { isAccountRoute } from '../routes';

// The bar, and whatever it holds, loads with the first main route: the account screens never show it.
const MainTabBar = lazy(() => import('./MainTabBar').then((module) => ({ default: module.MainTabBar })));

/**
 * The navigator's tab-bar slot. Account routes get no bar at all, so the bar is created when a main
 * route becomes current and destroyed when an account route does.
 */
export function TabBarSlot({ state }: BottomTabBarProps) {
  const current = state.routes[state.index];
  if (!current || isAccountRoute(current.name)) return null;
  return (
    <Suspense fallback={null}>
      <MainTabBar />
    </Suspense>
  );
}
