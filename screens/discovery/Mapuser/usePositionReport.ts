import { useRef, useState } from 'react';

import type { MapPosition } from './mapuserRules';
import type { MapView } from './useMapView';
import { serviceMap } from '../../../services/serviceCalls';

/**
 * The member's position as the map reports it: handed to the view, and stored on the server at the
 * first report and again at each of the minute's refreshes.
 */
export function usePositionReport(view: MapView) {
  const appaccess = useRef(false);
  // A list asked for while the server holds no position of the member's is empty whoever is near: when
  // the own record shows none (a new member's first visit), the notice and the first view wait for a
  // list asked for once a position is stored. Without the record, the first list is taken as it comes.
  const serverHasPosition = useRef(true);

  const [report] = useState(() => {
    async function sendPosition(position: MapPosition): Promise<void> {
      const answer = await serviceMap.updateGeolocation(position);
      if (answer.kind === 'ok') serverHasPosition.current = true;
    }

    return {
      serverHasPosition: (): boolean => serverHasPosition.current,
      takeOwnRecord(hasPosition: boolean): void {
        serverHasPosition.current = hasPosition;
      },
      async resendPosition(): Promise<void> {
        const position = view.ownPosition();
        if (position !== null) await sendPosition(position);
      },
      /** Takes a reported position; true when it was the first, which has been sent on. */
      async takePosition(position: MapPosition): Promise<boolean> {
        view.placeMember(position);
        if (appaccess.current) return false;
        // Marked at once: reports that arrive while the first one is on its way wait for the timer.
        appaccess.current = true;
        // The first position brings the view to the member; later ones leave it where the member put it.
        view.showFirstView();
        await sendPosition(position);
        return true;
      },
    };
  });
  return report;
}
