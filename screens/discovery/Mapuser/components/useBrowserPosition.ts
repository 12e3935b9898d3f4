/*
 * Subscribes to the browser's geolocation while the map is shown, keeping the latest fix as state
 * for drawing and handing the same fix to the caller.
 */
import { useEffect, useEffectEvent, useState } from 'react';

import { errorMessage, log } from '../../../../platform/log';
import type { MapPosition } from '../mapuserRules';

/** The device's position from the browser, fed to `report` as it changes, for as long as the map is shown. */
export function useBrowserPosition(
  report: (position: MapPosition) => void,
  isShown: boolean,
): MapPosition | null {
  const [position, setPosition] = useState<MapPosition | null>(null);
  // An effect event calls the latest `report`, so a new callback from the caller does not restart
  // the watch.
  const onPosition = useEffectEvent((next: MapPosition) => {
    setPosition(next);
    report(next);
  });

  useEffect(() => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    // Without geolocation, or while hidden, nothing is watched; `isShown` turning true runs the
    // effect again.
    if (!geolocation || !isShown) return undefined;
    const watch = geolocation.watchPosition(
      ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
      (problem) => log.warn('Posição do navegador indisponível:', errorMessage(problem)),
      { enableHighAccuracy: true },
    );
    return () => geolocation.clearWatch(watch);
  }, [isShown]);

  return position;
}
