import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { discardMainTabs } from './mainTabsReset';
import { MainNavigator } from './MainNavigator';
import { setTopLevelNavigator } from './navigationService';
import type { RootParamList } from './routes';
import type { AppScreens } from './screenRegistry';
import { appScreens } from './screens';
import { AlertHost } from '../platform/alert';
import { GestureRoot } from '../platform/GestureRoot';
import { NoticeHost } from '../platform/notice';

export const navigationRef = createNavigationContainerRef<RootParamList>();

// The browser tab shows the screen's title; a screen with an empty one (the own profile) is named
// by its route, so that the page never goes without a title.
const documentTitle = {
  formatter: (options: { title?: string } | undefined, route: { name: string } | undefined) =>
    options?.title || route?.name || '',
};

function onStateChange() {
  const reset = discardMainTabs(navigationRef.getRootState());
  if (reset) navigationRef.dispatch(reset);
}

/** The root container: the navigator, with notices and alerts drawn above every screen. */
export function App({ screens = appScreens }: { screens?: AppScreens }) {
  useEffect(() => () => setTopLevelNavigator(null), []);
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          onReady={() => setTopLevelNavigator(navigationRef)}
          onStateChange={onStateChange}
          documentTitle={documentTitle}
        >
          <MainNavigator screens={screens} />
        </NavigationContainer>
        <NoticeHost />
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
