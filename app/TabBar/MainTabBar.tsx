import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showsBadge } from './tabBarRules';
import { useTabBar } from './useTabBar';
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

const ICON_SIZE = 26;

/**
 * The four main buttons, none marked as current; they go through the navigation service so that the
 * current stack moves first. The chat button carries the unread badge while the counter is above 0:
 * drawn over the button's icon, outside the button, so that the button keeps its own name and the
 * count is read after it.
 */
export function MainTabBar() {
  const insets = useSafeAreaInsets();
  const { numbernotifications } = useTabBar();

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="tabbar">
      {BUTTONS.map(({ route, icon }) => (
        <View key={route} style={styles.slot}>
          <Pressable
            style={styles.button}
            onPress={() => navigate(route)}
            accessibilityRole="button"
            accessibilityLabel={texts.tabBar[route]}
            testID={`tabbar.${route}`}
          >
            <Icon name={icon} size={ICON_SIZE} color={palette.onHighlight} />
          </Pressable>
          {route === 'Chat' && showsBadge(numbernotifications) ? (
            <View style={styles.badgePlace}>
              <View style={styles.iconPlace}>
                <View style={styles.badge} testID="tabbar.badge">
                  <Text style={styles.badgeText}>{numbernotifications}</Text>
                </View>
              </View>
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const BADGE_SIZE = 20;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: palette.highlight },
  slot: { flex: 1 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  // The badge lies over the button's icon and lets every touch through to the button.
  badgePlace: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  iconPlace: { width: ICON_SIZE, height: ICON_SIZE },
  // White with dark figures: readable on the highlight colour at the badge's small size.
  badge: {
    position: 'absolute',
    top: -8,
    right: -14,
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
  badgeText: { color: palette.text, fontSize: 12, fontWeight: 'bold' },
});
