/*
 * Draws the search settings and passes every change on to `useConfigUser`, which supplies the
 * ages, the distance and the actions. Values flow one way: a slider or a handle's step calls the
 * hook, and the hook's new values come back to the text lines, the sliders and the handles
 * together. The screen's only state of its own is which handle is held, set when a slide starts
 * and cleared when it completes.
 */
import { Slider } from '@miblanchard/react-native-slider';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AGE_LIMITS, DISTANCE_LIMITS } from './configUserRules';
import { SliderHandle } from './components/SliderHandle';
import { useConfigUser } from './useConfigUser';
import { texts } from '../../../config/texts';
import { palette, spacing } from '../../../config/theme';
import { MainButton } from '../../components/MainButton';

const t = texts.configUser;
/**
 * One width for both sliders. The tests repeat it to turn ages and kilometres into finger travel,
 * so a change here needs the same change there.
 */
const SLIDER_LENGTH = 280;
/** The distance slider moves a kilometre at a time. */
const DISTANCE_STEP = 1;

/** Which handle the member's finger holds, so that it is drawn pressed. */
type Held = 'ageMin' | 'ageMax' | 'distance' | null;

/** The search settings: the age range, the maximum distance, saving them, and signing out. */
export function ConfigUser() {
  const config = useConfigUser();
  // The pair is ordered, lower age first; the handles, the text line and the slider all rely on
  // that order.
  const [ageMin, ageMax] = config.multiSliderValueAge;
  // The distance comes as a list of one, unpacked here because its slider and its handle take the
  // bare number.
  const [distance] = config.sliderOneValue;
  // A single value is enough for three handles because starting a slide replaces it. Steps made
  // through `onStep` do not touch it, so they never draw a handle as pressed.
  const [held, setHeld] = useState<Held>(null);

  // The slider reports the index of the handle taken hold of, 0 being the lower age; the values
  // are not needed, as they arrive through `onValueChange`.
  const holdAge = useCallback((_values: number[], index: number) => {
    setHeld(index === 0 ? 'ageMin' : 'ageMax');
  }, []);
  const holdDistance = useCallback(() => setHeld('distance'), []);
  // Shared by both sliders, as letting go means the same for either.
  const letGo = useCallback(() => setHeld(null), []);

  // Called by the slider once for each handle. It is made anew on each render on purpose of its
  // contents: it closes over the current ages and `held`, and a memoised copy without those
  // dependencies would draw old values. Both handles are given the full age limits, so the range
  // they announce does not shrink with the other's position.
  const renderAgeHandle = (index: number) =>
    index === 0 ? (
      <SliderHandle
        label={t.ageMinHandle}
        value={ageMin}
        min={AGE_LIMITS.min}
        max={AGE_LIMITS.max}
        isPressed={held === 'ageMin'}
        onStep={config.stepAgeMin}
        testID="configUser.age.min"
      />
    ) : (
      <SliderHandle
        label={t.ageMaxHandle}
        value={ageMax}
        min={AGE_LIMITS.min}
        max={AGE_LIMITS.max}
        isPressed={held === 'ageMax'}
        onStep={config.stepAgeMax}
        testID="configUser.age.max"
      />
    );

  // With one value there is one handle, so the index is not looked at.
  const renderDistanceHandle = () => (
    <SliderHandle
      label={t.distanceHandle}
      value={distance}
      min={DISTANCE_LIMITS.min}
      max={DISTANCE_LIMITS.max}
      isPressed={held === 'distance'}
      onStep={config.stepDistance}
      testID="configUser.distance"
    />
  );

  // JSX drops the line breaks between the pieces of a text line, so the spaces come from the texts
  // themselves: ages 25 and 40 read "De: 25 anos Até: 40 anos ". The save button does not wait for
  // the stored settings; pressed early, it saves the values shown at that moment.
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
      {/* No step of the slider's own: it would keep the two handles a step apart, and the range of a
          single age must be possible. The hook rounds to whole years, and the handles snap to them. */}
      <Slider
        value={config.multiSliderValueAge}
        minimumValue={AGE_LIMITS.min}
        maximumValue={AGE_LIMITS.max}
        onValueChange={config.onAgesChange}
        onSlidingStart={holdAge}
        onSlidingComplete={letGo}
        renderThumbComponent={renderAgeHandle}
        containerStyle={styles.slider}
        trackStyle={styles.track}
        maximumTrackTintColor={palette.border}
        minimumTrackTintColor={palette.highlight}
      />

      <Text style={styles.label}>{t.distanceLabel}</Text>
      <Text style={styles.line} testID="configUser.distanceLine">
        {t.distanceTo}
        <Text style={styles.value}>{distance}</Text>
        {t.distanceKm}
      </Text>
      <Slider
        value={distance}
        minimumValue={DISTANCE_LIMITS.min}
        maximumValue={DISTANCE_LIMITS.max}
        step={DISTANCE_STEP}
        onValueChange={config.onDistanceChange}
        onSlidingStart={holdDistance}
        onSlidingComplete={letGo}
        renderThumbComponent={renderDistanceHandle}
        containerStyle={styles.slider}
        trackStyle={styles.track}
        maximumTrackTintColor={palette.border}
        minimumTrackTintColor={palette.highlight}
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

/**
 * The content is centred, which would shrink the buttons and the divider to their own width, so
 * these stretch themselves. The slider keeps its fixed width, and its height of 48 leaves room for
 * a finger around a track only 3 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { alignItems: 'center', padding: spacing.xl },
  heading: { fontSize: 20, fontWeight: 'bold', color: palette.text, marginBottom: spacing.md },
  label: { fontSize: 16, color: palette.textSecondary, marginTop: spacing.md },
  line: { fontSize: 16, color: palette.text, marginTop: spacing.xs },
  value: { fontSize: 22, fontWeight: 'bold' },
  slider: { width: SLIDER_LENGTH, height: 48 },
  track: { height: 3 },
  button: { alignSelf: 'stretch', marginTop: spacing.xl },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.border,
    marginBottom: spacing.lg,
  },
});
