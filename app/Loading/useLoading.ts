import { useEffect, useRef, useState } from 'react';

import { devStorage } from '../../services/devStorage';
import { prepareSignedInState } from '../../services/session';
import {
  areLocationServicesOn,
  needsServicesDialog,
  openLocationSettings,
  requestQuickPosition,
} from '../../platform/locationServices';
import { currentTabRoute, navigate } from '../navigationService';

/** Asks the user, through the location-services dialog, to turn location services on. */
export type AskToEnableLocation = () => Promise<boolean>;

async function locationServicesEnabled(askUser: AskToEnableLocation): Promise<boolean> {
  if (!needsServicesDialog) return true;
  requestQuickPosition();
  if (await areLocationServicesOn()) return true;
  if (!(await askUser())) return false;
  await openLocationSettings();
  return areLocationServicesOn();
}

/**
 * The launch procedure: location services first (asked again and again until they are on), then the
 * map for a stored token record with an access token, or the sign-in screen.
 */
export async function runLaunchGate(askUser: AskToEnableLocation): Promise<void> {
  while (!(await locationServicesEnabled(askUser))) {
    // The user cannot get past the gate with location services off.
  }

  const token = await devStorage.getToken();
  if (!token || !token.access_token) {
    navigate('SignIn');
    return;
  }
  const stillOnGate = () => currentTabRoute() === 'Loading';
  if (await prepareSignedInState(stillOnGate)) navigate('Mapa');
}

/** The gate's screen state: whether the location-services dialog is up, and how it is answered. */
export function useLoading() {
  const [isDialogVisible, setDialogVisible] = useState(false);
  const answerDialog = useRef<((accepted: boolean) => void) | null>(null);

  useEffect(() => {
    const askUser = () =>
      new Promise<boolean>((resolve) => {
        answerDialog.current = resolve;
        setDialogVisible(true);
      });
    void runLaunchGate(askUser);
  }, []);

  const onDialogAnswer = (accepted: boolean) => {
    setDialogVisible(false);
    const resolve = answerDialog.current;
    answerDialog.current = null;
    resolve?.(accepted);
  };

  return { isDialogVisible, onDialogAnswer };
}
