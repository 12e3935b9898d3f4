import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { palette } from '../../config/theme';
import { Icon, type IconName } from './Icon';

type Props = {
  /** One icon, or several side by side (a plus beside a camera). */
  icons: readonly IconName[];
  /** What a screen reader says: the button has no text of its own. */
  label: string;
  onPress: () => void;
  testID: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** A button drawn as icons alone, named for screen readers by its label. */
export function IconButton({ icons, label, onPress, testID, size = 24, color, style }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={[styles.button, style]}
      testID={testID}
    >
      {icons.map((icon) => (
        <Icon key={icon} name={icon} size={size} color={color ?? palette.onHighlight} />
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 44,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
