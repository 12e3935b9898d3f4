/*
 * Draws the round handle on phones and turns a screen reader's two actions into steps for
 * `onStep`. It holds no value of its own: the owner works out the new value and passes it back as
 * `value`, which is then announced.
 */
import { StyleSheet, View } from 'react-native';

import { HANDLE_SIZE, type SliderHandleProps } from './sliderHandleProps';
import { palette } from '../../../../config/theme';

/** On phones a screen reader moves the handle a step at a time with its increment and decrement actions. */
export function SliderHandle({ label, value, min, max, isPressed, onStep, testID }: SliderHandleProps) {
  return (
    <View
      style={[styles.handle, isPressed && styles.pressed]}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min, max, now: value }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={({ nativeEvent }) => {
        // Just the direction is sent here; `min` and `max` are announced, not enforced.
        if (nativeEvent.actionName === 'increment') onStep(1);
        if (nativeEvent.actionName === 'decrement') onStep(-1);
      }}
      testID={testID}
    />
  );
}

/**
 * Half of 28 gives a radius of 14, a full circle.
 */
const styles = StyleSheet.create({
  handle: {
    width: HANDLE_SIZE,
    height: HANDLE_SIZE,
    borderRadius: HANDLE_SIZE / 2,
    backgroundColor: palette.surface,
    borderWidth: 2,
    borderColor: palette.highlight,
  },
  pressed: { backgroundColor: palette.highlight },
});
