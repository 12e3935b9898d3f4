/*
 * Holds the age range and distance of the search settings, and offers the moves, the save and the
 * sign-out that work on them. Values live twice: in state, which draws the sliders, and in the
 * `chosen` ref, which the steps and the save read. Drags, steps and the loaded record all pass
 * through `chooseAges` and `chooseDistance`, which keep the two copies equal.
 */
import { useRef, useState } from 'react';

import {
  agesFromSlider,
  type AgeValues,
  type DistanceValues,
  type HandleStep,
  INITIAL_AGES,
  INITIAL_DISTANCE,
  settingsBody,
  slidersFromRecord,
  stepAges,
  stepDistance,
} from './configUserRules';
import { navigate } from '../../../app/navigationService';
import { texts } from '../../../config/texts';
import { showAlert } from '../../../platform/alert';
import { errorMessage, log } from '../../../platform/log';
import { accountEvents } from '../../../services/accountEvents';
import type { User } from '../../../services/records';
import { confUserService } from '../../../services/serviceCalls';
import { endSignedInState } from '../../../services/session';
import { loadOwnRecord } from '../../shared/loadOwnRecord';
import { useScreenLoad } from '../../shared/useScreenLoad';

const t = texts.configUser;

/** The search settings: shown at once with the initial values, then with the member's own. */
export function useConfigUser() {
  const [userperfil, setUserperfil] = useState<User | null>(null);
  const [multiSliderValueAge, setMultiSliderValueAge] = useState<AgeValues>(INITIAL_AGES);
  const [sliderOneValue, setSliderOneValue] = useState<DistanceValues>(INITIAL_DISTANCE);
  // The save sends what the sliders hold at the moment of the press, also between two renders.
  const chosen = useRef({ ages: INITIAL_AGES, distance: INITIAL_DISTANCE });
  // `firstLoad` uses `isShown` and `operations`, which get their values only after this call
  // returns, so it must not run during the call itself.
  const { isShown } = useScreenLoad({
    firstLoad: async () => {
      const own = await loadOwnRecord(t.loadError, isShown);
      if (!isShown() || own.kind !== 'ok') return;
      setUserperfil(own.value);
      const stored = slidersFromRecord(own.value);
      // The test is on the array, not the number, so a stored distance of 0, held as `[0]`, is
      // still applied.
      if (stored.distance) operations.chooseDistance(stored.distance);
      if (stored.ages) operations.chooseAges(stored.ages);
    },
  });

  // The initialiser runs once, so these functions stay the same across renders. They must read
  // current values from `chosen`; a state variable captured here would keep its first value.
  const [operations] = useState(() => {
    function chooseAges(ages: AgeValues): void {
      // The ref changes at once, the state with the next render. Two quick steps up from 25
      // therefore give 26, then 27.
      chosen.current.ages = ages;
      setMultiSliderValueAge(ages);
    }

    function chooseDistance(distance: DistanceValues): void {
      chosen.current.distance = distance;
      setSliderOneValue(distance);
    }

    async function updateUserSettings(): Promise<void> {
      try {
        const answer = await confUserService.updateUserSettins(
          settingsBody(chosen.current.ages, chosen.current.distance),
        );
        // Nothing is alerted once the screen is no longer shown, or when the session has ended.
        if (!isShown() || answer.kind === 'signedOut') return;
        showAlert(answer.kind === 'ok' ? t.saved : t.saveError);
      } catch (error) {
        log.error('Configurações de pesquisa não enviadas:', errorMessage(error));
      }
    }

    async function logoutAccount(): Promise<void> {
      // Awaited first, so the stored session is cleared before listeners hear of the sign-out and
      // the sign-in screen opens.
      await endSignedInState();
      accountEvents.send('signedOut');
      navigate('SignIn');
    }

    return {
      // The slider may report fractions: `[25.3, 39.6]` is kept as 25 and 40.
      onAgesChange: (values: number[]) => chooseAges(agesFromSlider(values)),
      onDistanceChange: (values: number[]) => chooseDistance([values[0]]),
      stepAgeMin: (step: HandleStep) => chooseAges(stepAges(chosen.current.ages, 'min', step)),
      stepAgeMax: (step: HandleStep) => chooseAges(stepAges(chosen.current.ages, 'max', step)),
      stepDistance: (step: HandleStep) => chooseDistance(stepDistance(chosen.current.distance, step)),
      chooseAges,
      chooseDistance,
      updateUserSettings,
      logoutAccount,
    };
  });

  return {
    userperfil,
    multiSliderValueAge,
    sliderOneValue,
    onAgesChange: operations.onAgesChange,
    onDistanceChange: operations.onDistanceChange,
    stepAgeMin: operations.stepAgeMin,
    stepAgeMax: operations.stepAgeMax,
    stepDistance: operations.stepDistance,
    updateUserSettings: operations.updateUserSettings,
    logoutAccount: operations.logoutAccount,
  };
}
