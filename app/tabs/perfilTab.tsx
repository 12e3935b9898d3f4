import { Pressable, StyleSheet, View } from 'react-native';

import { navigate } from '../navigationService';
import type { StackScreens } from '../screenRegistry';
import { texts } from '../../config/texts';
import { palette, spacing } from '../../config/theme';
import { ConfigUser } from '../../screens/discovery/ConfigUser/ConfigUser';
import { PlaceholderScreen } from '../PlaceholderScreen';
import { Icon } from '../../screens/components/Icon';

// Until the own profile is built, its stand-in keeps the one way to the search settings: the gear.
function PerfilStandIn() {
  return (
    <View style={styles.screen}>
      <PlaceholderScreen name="Perfil" />
      <Pressable
        style={styles.gear}
        onPress={() => navigate('ConfigUser')}
        accessibilityRole="button"
        accessibilityLabel={texts.configUser.openButton}
        testID="perfil.configUser"
      >
        <Icon name="settings" size={28} color={palette.highlight} />
      </Pressable>
    </View>
  );
}

export const perfilScreens: StackScreens<'Perfil'> = {
  Perfil: PerfilStandIn,
  ConfigUser,
  InfoUser: () => <PlaceholderScreen name="InfoUser" />,
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  gear: { position: 'absolute', top: spacing.lg, right: spacing.lg, padding: spacing.sm },
});
