import { useRef, useState } from 'react';

import type { MembersMapHandle } from './components/membersMapProps';
import {
  firstView,
  isSameRegion,
  type MapPosition,
  type MapRegion,
  type NearbyEntry,
  regionAround,
} from './mapuserRules';

/**
 * What the map shows and where its view stands: the member's last reported position and the area
 * around it, and the first view, which brings the member and the nearest members into sight once.
 */
export function useMapView() {
  const map = useRef<MembersMapHandle>(null);
  const mylocation = useRef<MapPosition | null>(null);
  const region = useRef<MapRegion | null>(null);
  const searchKm = useRef<number | undefined>(undefined);
  const nearbyKnown = useRef<readonly NearbyEntry[] | null>(null);
  const firstViewShown = useRef<MapRegion | null>(null);
  const isFirstViewFinal = useRef(false);

  const [view] = useState(() => {
    /**
     * Brings the view to the member and the nearest members, once: with the own position alone until
     * a list that counts has come, and then with that list if it asks for another view.
     */
    function showFirstView(): void {
      if (mylocation.current === null || isFirstViewFinal.current) return;
      isFirstViewFinal.current = nearbyKnown.current !== null;
      const shown = firstView(mylocation.current, nearbyKnown.current ?? [], searchKm.current);
      if (firstViewShown.current !== null && isSameRegion(firstViewShown.current, shown)) return;
      firstViewShown.current = shown;
      map.current?.animateToRegion(shown);
    }

    return {
      showFirstView,
      /** The list that counts for the first view: asked for while the server held a position. */
      takeNearby(pinned: readonly NearbyEntry[]): void {
        nearbyKnown.current = pinned;
        showFirstView();
      },
      setSearchKm(km: number | undefined): void {
        searchKm.current = km;
      },
      placeMember(position: MapPosition): void {
        mylocation.current = position;
        region.current = regionAround(position);
      },
      ownPosition: (): MapPosition | null => mylocation.current,
      ownRegion: (): MapRegion | null => region.current,
      gotoCurrentLocation(): void {
        if (region.current !== null) map.current?.animateToRegion(region.current);
      },
      showMember(entry: NearbyEntry): void {
        map.current?.showCallout(entry.id);
        map.current?.animateToCenter({ latitude: entry.latitude, longitude: entry.longitude });
      },
      attachMap(handle: MembersMapHandle | null): void {
        map.current = handle;
      },
    };
  });
  return view;
}

export type MapView = ReturnType<typeof useMapView>;
