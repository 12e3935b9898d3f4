import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainNavigator } from './MainNavigator';
import { setTopLevelNavigator } from './navigationService';
import type { RootParamList } from './routes';
import { AlertHost } from '../platform/alert';
import { NoticeHost } from '../platform/notice';

export const navigationRef = createNavigationContainerRef<RootParamList>();

/** The root container: the navigator, with notices and alerts drawn above every screen. */
export function App() {
  useEffect(() => () => setTopLevelNavigator(null), []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef} onReady={() => setTopLevelNavigator(navigationRef)}>
          <MainNavigator />
        </NavigationContainer>
        <NoticeHost />
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
