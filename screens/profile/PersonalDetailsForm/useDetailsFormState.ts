/*
 * Keeps what the member has entered in a personal details form and hands the carrying screen one
 * object of values and actions. The rules for a change come from `./detailsForm`; the callbacks
 * here apply them to the current state. Nothing is loaded here: the year list and a saved record
 * show up once the screen calls `generateYears`, `presetFromRecord` and
 * `upInfoUserGendeAndInterest`.
 */
import { useCallback, useMemo, useState } from 'react';

import {
  type BirthDatePart,
  type BirthDateParts,
  type DetailsRecord,
  flipInterest,
  type GenderCode,
  type GenderFlags,
  generateYears,
  type InterestFlags,
  NO_BIRTH_DATE,
  NO_FLAGS,
  NO_USER_INFO,
  presetBirthDate,
  presetCivilStatus,
  radioButtonClick,
  upInfoUserGendeAndInterest,
  type UserInfoField,
  type UserInfoUp,
} from './detailsForm';

/** The form's state, one copy per screen that carries the form, with the actions that change it. */
export function useDetailsFormState() {
  const [birthDate, setBirthDate] = useState<BirthDateParts>(NO_BIRTH_DATE);
  const [yearsarray, setYearsarray] = useState<string[]>([]);
  const [gender, setGender] = useState<GenderFlags>(NO_FLAGS);
  const [interest, setInterest] = useState<InterestFlags>(NO_FLAGS);
  const [userinfoup, setUserinfoup] = useState<UserInfoUp>(NO_USER_INFO);

  const chooseBirthDatePart = useCallback((part: BirthDatePart, value: string) => {
    // Built from the newest state, so a day and a month set in the same batch both survive.
    setBirthDate((current) => ({ ...current, [part]: value }));
  }, []);

  const buildYears = useCallback(() => {
    setYearsarray(generateYears(new Date()));
  }, []);

  const chooseGender = useCallback((code: string) => {
    setGender((current) => radioButtonClick(current, code));
  }, []);

  const toggleInterest = useCallback((code: GenderCode) => {
    setInterest((current) => flipInterest(current, code));
  }, []);

  const editUserInfo = useCallback((field: UserInfoField, value: string) => {
    setUserinfoup((current) => ({ ...current, [field]: value }));
  }, []);

  const presetGenderAndInterest = useCallback((record: DetailsRecord) => {
    // Replaces both sets of flags, so choices not yet saved are lost when this runs again.
    const preset = upInfoUserGendeAndInterest(record);
    setGender(preset.gender);
    setInterest(preset.interest);
  }, []);

  // Runs on every load of the record, so a saved marital status and birth date show as saved.
  const presetFromRecord = useCallback((record: DetailsRecord) => {
    // The name, profession and description being edited are kept, while the birth date below is
    // replaced whole.
    setUserinfoup((current) => ({ ...current, civilstatus: presetCivilStatus(record) }));
    setBirthDate(presetBirthDate(record));
  }, []);

  // The callbacks never change identity, so this object changes just when one of the five values
  // does; effects that depend on it stay quiet on other renders.
  return useMemo(
    () => ({
      birthDate,
      yearsarray,
      gender,
      interest,
      userinfoup,
      chooseBirthDatePart,
      generateYears: buildYears,
      radioButtonClick: chooseGender,
      flipInterest: toggleInterest,
      editUserInfo,
      upInfoUserGendeAndInterest: presetGenderAndInterest,
      presetFromRecord,
    }),
    [
      birthDate,
      yearsarray,
      gender,
      interest,
      userinfoup,
      chooseBirthDatePart,
      buildYears,
      chooseGender,
      toggleInterest,
      editUserInfo,
      presetGenderAndInterest,
      presetFromRecord,
    ],
  );
}

export type DetailsFormState = ReturnType<typeof useDetailsFormState>;
