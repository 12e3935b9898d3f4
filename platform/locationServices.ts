import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';

import { errorMessage, log } from './log';

/** How long the launch's one-off position request may take before it is given up. */
export const QUICK_POSITION_TIME_LIMIT_MS = 20000;

/** Android lets the app ask the user to turn location services on. */
export const needsServicesDialog = true;

async function quickPosition(): Promise<void> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) {
    log.warn('Posição inicial não solicitada: permissão de localização negada');
    return;
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), QUICK_POSITION_TIME_LIMIT_MS);
  });
  try {
    // The app's own dialog asks for location services; the system's must not show on top of it.
    const position = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low, mayShowUserSettingsDialog: false }),
      timeLimit,
    ]);
    if (position) {
      log.info('Posição inicial obtida, precisão (m):', position.coords.accuracy);
    } else {
      log.warn(`Posição inicial não obtida em ${QUICK_POSITION_TIME_LIMIT_MS} ms`);
    }
  } finally {
    clearTimeout(timer);
  }
}

/** Starts a one-off, low-accuracy position request that warms up the location provider; not awaited. */
export function requestQuickPosition(): void {
  quickPosition().catch((error: unknown) => {
    log.warn('Erro ao obter posição inicial:', errorMessage(error));
  });
}

/**
 * Whether location services are on with high accuracy: the GPS provider on, not only the network's
 * (which counts as "on" for `hasServicesEnabledAsync`, yet places the user only roughly).
 */
export async function areLocationServicesOn(): Promise<boolean> {
  try {
    const status = await Location.getProviderStatusAsync();
    return status.locationServicesEnabled && status.gpsAvailable === true;
  } catch (error) {
    log.warn('Estado dos serviços de localização indisponível:', errorMessage(error));
    return false;
  }
}

/**
 * Takes the user to turn location services on with high accuracy; resolves when the user is back.
 * With location off, the system's own dialog turns it on in one touch. That dialog does nothing while
 * the network provider is on, as in network-only mode, and may be refused or missing (no Google Play
 * services): then the system's location settings open.
 */
export async function openLocationSettings(): Promise<void> {
  try {
    await Location.enableNetworkProviderAsync();
    if (await areLocationServicesOn()) return;
  } catch (error) {
    log.info('Diálogo do sistema para a localização não aceito:', errorMessage(error));
  }
  try {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
  } catch (error) {
    log.warn('Configurações de localização não abertas:', errorMessage(error));
  }
}
