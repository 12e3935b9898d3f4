import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigate } from '../navigationService';
import type { StackTabName } from '../routes';
import { texts } from '../../config/texts';
import { palette } from '../../config/theme';
import { Icon, type IconName } from '../../screens/components/Icon';

// Labels are for screen readers only: the bar itself shows icons alone.
const BUTTONS: readonly { route: StackTabName; icon: IconName }[] = [
  { route: 'Mapa', icon: 'location' },
  { route: 'ShowCard', icon: 'people' },
  { route: 'Chat', icon: 'chatbubble' },
  { route: 'Perfil', icon: 'person' },
];

/** The four main buttons; they go through the navigation service so that the current stack moves first. */
export function MainTabBar() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="tabbar">
      {BUTTONS.map(({ route, icon }) => (
        <Pressable
          key={route}
          style={styles.button}
          onPress={() => navigate(route)}
          accessibilityRole="button"
          accessibilityLabel={texts.tabBar[route]}
          testID={`tabbar.${route}`}
        >
          <Icon name={icon} size={26} color={palette.onHighlight} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: palette.highlight },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
});
