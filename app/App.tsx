import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isMainTab, linking, markLaunched, takeAskedAddress } from './addresses';
import { documentTitle } from './documentTitle';
import { discardMainTabs } from './mainTabsReset';
import { MainNavigator } from './MainNavigator';
import { setTopLevelNavigator } from './navigationService';
import type { RootParamList } from './routes';
import type { AppScreens } from './screenRegistry';
import { appScreens } from './screens';
import { AlertHost } from '../platform/alert';
import { NoticeHost } from '../platform/notice';
import { setPageTitle } from '../platform/pageTitle';

export const navigationRef = createNavigationContainerRef<RootParamList>();

// In a browser the page title names the screen on show; phones have no page title.
const pageTitle = {
  formatter: (_options: unknown, route: Parameters<typeof documentTitle>[0]) => documentTitle(route),
};

function onStateChange() {
  const state = navigationRef.getRootState();
  // React Navigation sets the title when a screen's options change, which may come before the route
  // it names is current (a screen pushed while its stack still loads); each new state sets it again.
  setPageTitle(documentTitle(navigationRef.getCurrentRoute()));
  const reset = discardMainTabs(state);
  if (reset) navigationRef.dispatch(reset);
  // The main screen an address asked for opens once the member is in (after the gate or sign-in).
  if (isMainTab(state?.routes[state.index]?.name)) {
    markLaunched();
    const asked = takeAskedAddress();
    if (asked) void import('./openAddress').then(({ openAddress }) => openAddress(asked));
  }
}

/** The root container: the navigator, with notices and alerts drawn above every screen. */
export function App({ screens = appScreens }: { screens?: AppScreens }) {
  useEffect(() => () => setTopLevelNavigator(null), []);
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigationRef}
        onReady={() => setTopLevelNavigator(navigationRef)}
        onStateChange={onStateChange}
        documentTitle={pageTitle}
        linking={linking}
      >
        <MainNavigator screens={screens} />
      </NavigationContainer>
      <NoticeHost />
      <AlertHost />
    </SafeAreaProvider>
  );
}
