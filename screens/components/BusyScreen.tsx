/*
 * Centres one large, labelled progress indicator on a plain background, both of which work without
 * any props.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { texts } from '../../config/texts';
import { palette } from '../../config/theme';

type Props = { testID?: string; background?: string; isAnimating?: boolean };

/** A full-screen spinner, and nothing else, while a screen loads what it shows. */
export function BusyScreen({ testID, background = palette.surface, isAnimating = true }: Props) {
  // The background stands after the fixed style because later entries of a style array win.
  return (
    <View style={[styles.screen, { backgroundColor: background }]} testID={testID}>
      <ActivityIndicator
        size="large"
        animating={isAnimating}
        color={palette.highlight}
        accessibilityRole="progressbar"
        accessibilityLabel={texts.common.busy}
      />
    </View>
  );
}

/**
 * The flex of 1 takes the height the parent offers, so the parent must have some to give.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
