import MultiSlider from '@ptomasroos/react-native-multi-slider';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AGE_LIMITS, DISTANCE_LIMITS } from './configUserRules';
import { SliderHandle } from './components/SliderHandle';
import { useConfigUser } from './useConfigUser';
import { texts } from '../../../config/texts';
import { palette, spacing } from '../../../config/theme';
import { MainButton } from '../../components/MainButton';

const t = texts.configUser;
const SLIDER_LENGTH = 280;

type MarkerProps = { currentValue: number; pressed?: boolean };

/** The search settings: the age range, the maximum distance, saving them, and signing out. */
export function ConfigUser() {
  const config = useConfigUser();
  const [ageMin, ageMax] = config.multiSliderValueAge;
  const [distance] = config.sliderOneValue;

  // The slider draws its handles from these components on every move: they keep one identity, or the
  // handle under the member's finger (or keyboard focus) would be made anew at each step.
  const { stepAgeMin, stepAgeMax, stepDistance } = config;
  const handles = useMemo(
    () => ({
      AgeMin: ({ currentValue, pressed }: MarkerProps) => (
        <SliderHandle
          label={t.ageMinHandle}
          value={currentValue}
          min={AGE_LIMITS.min}
          max={AGE_LIMITS.max}
          isPressed={pressed === true}
          onStep={stepAgeMin}
          testID="configUser.age.min"
        />
      ),
      AgeMax: ({ currentValue, pressed }: MarkerProps) => (
        <SliderHandle
          label={t.ageMaxHandle}
          value={currentValue}
          min={AGE_LIMITS.min}
          max={AGE_LIMITS.max}
          isPressed={pressed === true}
          onStep={stepAgeMax}
          testID="configUser.age.max"
        />
      ),
      Distance: ({ currentValue, pressed }: MarkerProps) => (
        <SliderHandle
          label={t.distanceHandle}
          value={currentValue}
          min={DISTANCE_LIMITS.min}
          max={DISTANCE_LIMITS.max}
          isPressed={pressed === true}
          onStep={stepDistance}
          testID="configUser.distance"
        />
      ),
    }),
    [stepAgeMin, stepAgeMax, stepDistance],
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="screen.ConfigUser">
      <Text style={styles.heading} accessibilityRole="header">
        {t.searchHeading}
      </Text>

      <Text style={styles.label}>{t.ageLabel}</Text>
      <Text style={styles.line} testID="configUser.ageLine">
        {t.ageFrom}
        <Text style={styles.value}>{ageMin}</Text>
        {t.ageTo}
        <Text style={styles.value}>{ageMax}</Text>
        {t.ageYears}
      </Text>
      <MultiSlider
        values={config.multiSliderValueAge}
        min={AGE_LIMITS.min}
        max={AGE_LIMITS.max}
        step={1}
        sliderLength={SLIDER_LENGTH}
        snapped
        allowOverlap
        isMarkersSeparated
        customMarkerLeft={handles.AgeMin}
        customMarkerRight={handles.AgeMax}
        onValuesChange={config.onAgesChange}
        selectedStyle={styles.selectedTrack}
        unselectedStyle={styles.track}
      />

      <Text style={styles.label}>{t.distanceLabel}</Text>
      <Text style={styles.line} testID="configUser.distanceLine">
        {t.distanceTo}
        <Text style={styles.value}>{distance}</Text>
        {t.distanceKm}
      </Text>
      <MultiSlider
        values={config.sliderOneValue}
        min={DISTANCE_LIMITS.min}
        max={DISTANCE_LIMITS.max}
        sliderLength={SLIDER_LENGTH}
        // The slider keeps a second, absent handle at its right end once its value has been set from
        // outside, and stops one step short of it unless handles may meet: 500 would be out of reach.
        allowOverlap
        customMarker={handles.Distance}
        onValuesChange={config.onDistanceChange}
        selectedStyle={styles.selectedTrack}
        unselectedStyle={styles.track}
      />

      <View style={styles.button}>
        <MainButton label={t.save} onPress={config.updateUserSettings} testID="configUser.save" />
      </View>
      <View style={styles.divider} />
      <Text style={styles.heading} accessibilityRole="header">
        {t.accountHeading}
      </Text>
      <View style={styles.button}>
        <MainButton label={t.signOut} onPress={config.logoutAccount} testID="configUser.signOut" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { alignItems: 'center', padding: spacing.xl },
  heading: { fontSize: 20, fontWeight: 'bold', color: palette.text, marginBottom: spacing.md },
  label: { fontSize: 16, color: palette.textSecondary, marginTop: spacing.md },
  line: { fontSize: 16, color: palette.text, marginTop: spacing.xs },
  value: { fontSize: 22, fontWeight: 'bold' },
  track: { backgroundColor: palette.border },
  selectedTrack: { backgroundColor: palette.highlight },
  button: { alignSelf: 'stretch', marginTop: spacing.xl },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.border,
    marginBottom: spacing.lg,
  },
});
