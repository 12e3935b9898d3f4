import { launchStepFor } from './loadingRules';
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

  if (launchStepFor(await devStorage.getToken()) === 'signIn') {
    navigate('SignIn');
    return;
  }
  const stillOnGate = () => currentTabRoute() === 'Loading';
  if (await prepareSignedInState(stillOnGate)) navigate('Mapa');
}
