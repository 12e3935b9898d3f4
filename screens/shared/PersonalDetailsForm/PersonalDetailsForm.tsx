/*
 * Draws the personal details form, either as the short sign-up variant with birth date, gender and
 * interests, or as the details variant, which adds text fields and a marital status picker. The
 * components keep no state of their own: values are read from `form`, and a press, choice or
 * keystroke calls one of its actions, whose result arrives with the next render. In the details
 * variant a text field shows the record's value until the member edits it. The birth date, gender
 * and interest sections are shared by both variants.
 */
import { Picker } from '@react-native-picker/picker';
import { Pressable, type StyleProp, StyleSheet, Text, TextInput, type TextStyle, View } from 'react-native';

import { texts } from '../../../config/texts';
import {
  type BirthDatePart,
  DAYS,
  type DetailsRecord,
  type GenderCode,
  initialTexts,
  monthEntries,
  type PickerEntry,
  yearsOffered,
} from './detailsFormRules';
import type { DetailsForm } from './useDetailsForm';
import { palette } from '../../../config/theme';

/**
 * These limits cap what can be typed into the fields. The tests state the same numbers, so a
 * change here needs one there too.
 */
const NAME_MAX_LENGTH = 25;
const PROFESSION_MAX_LENGTH = 25;
const STATUS_MAX_LENGTH = 50;

const t = texts.detailsForm;

/**
 * The codes double as keys into the form's gender flags, and the order here is the order on
 * screen.
 */
const GENDER_CHOICES: readonly { code: GenderCode; label: string }[] = [
  { code: 'MALE', label: t.genderMale },
  { code: 'FEMALE', label: t.genderFemale },
  { code: 'COUPLE', label: t.genderCouple },
];

/**
 * The same codes as the genders but with labels of their own; here several can be ticked at once.
 */
const INTEREST_CHOICES: readonly { code: GenderCode; label: string }[] = [
  { code: 'MALE', label: t.interestMale },
  { code: 'FEMALE', label: t.interestFemale },
  { code: 'COUPLE', label: t.interestCouple },
];

/**
 * Built once when the module loads. Months need separate labels and values, as the name is shown
 * and a number such as 02 is stored.
 */
const MONTHS = monthEntries(t.months);

/**
 * For lists whose shown text is also the stored value: days, years and marital statuses.
 */
function asEntries(values: readonly string[]): PickerEntry[] {
  return values.map((value) => ({ label: value, value }));
}

/**
 * The `variant` decides whether a record is required, so the compiler rejects a details form
 * without one.
 */
export type PersonalDetailsFormProps =
  { variant: 'signUp'; form: DetailsForm } | { variant: 'details'; form: DetailsForm; record: DetailsRecord };

type FormPickerProps = {
  testID: string;
  /** What a screen reader calls the picker. */
  label: string;
  /**
   * Values must differ within one list, because each is also the React key of its item.
   */
  entries: readonly PickerEntry[];
  /**
   * Null while nothing has been chosen.
   */
  selected: string | null;
  onChoose: (value: string) => void;
  style?: StyleProp<TextStyle>;
};

// An unchosen part stays null while the picker shows its first entry; the web <select> needs a
// defined value to stay controlled, so the first entry stands in for display only.
function FormPicker({ testID, label, entries, selected, onChoose, style }: FormPickerProps) {
  // A chosen value goes to the picker even when no entry matches it, as with a saved year older
  // than the list. If nothing is chosen and the list is empty too, the value is undefined.
  return (
    <Picker<string>
      testID={testID}
      accessibilityLabel={label}
      style={[styles.picker, style]}
      selectedValue={selected ?? entries[0]?.value}
      onValueChange={(value) => onChoose(value)}
    >
      {entries.map((entry) => (
        <Picker.Item key={entry.value} label={entry.label} value={entry.value} />
      ))}
    </Picker>
  );
}

function BirthDatePickers({ form }: { form: DetailsForm }) {
  // Fixes the part first and returns the handler that takes the value: `choose('day')` gives a
  // function that changes the day and leaves month and year alone.
  const choose = (part: BirthDatePart) => (value: string) => form.chooseBirthDatePart(part, value);
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        {t.birthDateHeading}
      </Text>
      <View style={styles.row}>
        <FormPicker
          testID="detailsForm.day"
          label={t.dayLabel}
          entries={asEntries(DAYS)}
          selected={form.birthDate.day}
          onChoose={choose('day')}
          style={styles.dayPicker}
        />
        <FormPicker
          testID="detailsForm.month"
          label={t.monthLabel}
          entries={MONTHS}
          selected={form.birthDate.month}
          onChoose={choose('month')}
          style={styles.monthPicker}
        />
        <FormPicker
          testID="detailsForm.year"
          label={t.yearLabel}
          entries={asEntries(yearsOffered(form.yearsarray))}
          selected={form.birthDate.year}
          onChoose={choose('year')}
          style={styles.yearPicker}
        />
      </View>
    </View>
  );
}

// The whole row is the radio, so that the mark and its label both choose the gender.
function GenderChoices({ form }: { form: DetailsForm }) {
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        {t.genderHeading}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={t.genderHeading}>
        {GENDER_CHOICES.map(({ code, label }) => {
          // One flag drives the drawn mark and the state told to screen readers, so the two cannot
          // disagree.
          const isChosen = form.gender[code];
          return (
            <Pressable
              key={code}
              testID={`detailsForm.gender.${code}`}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: isChosen }}
              aria-checked={isChosen}
              onPress={() => form.radioButtonClick(code)}
              style={styles.choice}
            >
              <View style={[styles.radio, isChosen && styles.radioChosen]}>
                {isChosen ? <View style={styles.radioDot} /> : null}
              </View>
              <Text testID={`detailsForm.gender.${code}.label`} style={styles.choiceLabel}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

// Only the box responds to a press; its label beside it is text alone.
function InterestBoxes({ form }: { form: DetailsForm }) {
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        {t.interestHeading}
      </Text>
      {INTEREST_CHOICES.map(({ code, label }) => {
        // Read from flags that are independent of each other, so ticking one box leaves the others
        // as they are.
        const isTicked = form.interest[code];
        // The box is drawn 20 by 20; a `hitSlop` of 8 on each side makes it respond over 36 by 36.
        // The press handler sits on the box and not on the row, unlike in the gender choices.
        return (
          <View key={code} style={styles.choice}>
            <Pressable
              testID={`detailsForm.interest.${code}`}
              accessibilityRole="checkbox"
              accessibilityLabel={label}
              accessibilityState={{ checked: isTicked }}
              aria-checked={isTicked}
              hitSlop={8}
              onPress={() => form.flipInterest(code)}
              style={[styles.box, isTicked && styles.boxTicked]}
            >
              {isTicked ? <View style={styles.tick} /> : null}
            </Pressable>
            <Text testID={`detailsForm.interest.${code}.label`} style={styles.choiceLabel}>
              {label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** The personal details form; the screen that carries it holds its state (`useDetailsForm`). */
export function PersonalDetailsForm(props: PersonalDetailsFormProps) {
  // `props` is kept whole and not taken apart, since the check on `props.variant` is what lets the
  // compiler accept `props.record` further down.
  const { form } = props;
  if (props.variant === 'signUp') {
    return (
      <View style={styles.form}>
        <BirthDatePickers form={form} />
        <GenderChoices form={form} />
        <InterestBoxes form={form} />
      </View>
    );
  }

  // Worked out again on each render, so when a new record arrives, the fields not yet edited
  // follow it.
  const initial = initialTexts(props.record);
  const { userinfoup } = form;
  // The fields use `??` and not `||` because null and the empty text differ: null means unedited
  // and shows the record's text, while an empty text is a field the member cleared and must stay
  // empty. With `||`, clearing the name Ana would make it reappear at once. The status has a third
  // step, a fixed text for a record that gives no initial description.
  return (
    <View style={styles.form}>
      <TextInput
        testID="detailsForm.name"
        style={styles.input}
        placeholderTextColor={palette.placeholder}
        placeholder={t.namePlaceholder}
        accessibilityLabel={t.namePlaceholder}
        maxLength={NAME_MAX_LENGTH}
        value={userinfoup.name ?? initial.name}
        onChangeText={(text) => form.editUserInfo('name', text)}
      />
      <TextInput
        testID="detailsForm.profession"
        style={styles.input}
        placeholderTextColor={palette.placeholder}
        placeholder={t.professionPlaceholder}
        accessibilityLabel={t.professionPlaceholder}
        maxLength={PROFESSION_MAX_LENGTH}
        value={userinfoup.profession ?? initial.profession}
        onChangeText={(text) => form.editUserInfo('profession', text)}
      />
      <FormPicker
        testID="detailsForm.civilstatus"
        label={t.civilStatusLabel}
        entries={asEntries(t.civilStatuses)}
        selected={userinfoup.civilstatus}
        onChoose={(value) => form.editUserInfo('civilstatus', value)}
      />
      <BirthDatePickers form={form} />
      <GenderChoices form={form} />
      <InterestBoxes form={form} />
      <TextInput
        testID="detailsForm.status"
        style={styles.input}
        placeholderTextColor={palette.placeholder}
        placeholder={t.statusPlaceholder}
        accessibilityLabel={t.statusPlaceholder}
        maxLength={STATUS_MAX_LENGTH}
        value={userinfoup.description ?? initial.description ?? t.statusWithoutSettings}
        onChangeText={(text) => form.editUserInfo('description', text)}
      />
    </View>
  );
}

/**
 * The three birth date pickers share their row in the proportion 2 to 4 to 3, so 360 units of
 * width give 80, 160 and 120, the widest for the month names. A radio's border of 2 leaves 16
 * inside its 20, which puts a gap of 3 around the dot of 10. Radios and interest boxes have the
 * same outer size, so the labels in both groups line up.
 */
const styles = StyleSheet.create({
  form: { gap: 8 },
  heading: { fontSize: 16, fontWeight: 'bold', marginTop: 12, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  picker: { minHeight: 44 },
  dayPicker: { flex: 2 },
  monthPicker: { flex: 4 },
  yearPicker: { flex: 3 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  choiceLabel: { fontSize: 15 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: palette.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChosen: { borderColor: palette.highlight },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.highlight },
  box: {
    width: 20,
    height: 20,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: palette.control,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { borderColor: palette.highlight, backgroundColor: palette.highlight },
  // A tick drawn as the two lower sides of a small rotated frame.
  tick: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: palette.onHighlight,
    transform: [{ rotate: '45deg' }],
  },
  input: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
});
