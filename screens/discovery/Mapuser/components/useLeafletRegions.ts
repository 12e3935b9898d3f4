import type { Map as LeafletMap } from 'leaflet';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { type MapInsets, type MapRegion, regionCorners, regionPadding } from '../mapuserRules';

/** How long the move to a region takes, in seconds: from the whole country down to a street. */
const REGION_FLIGHT_S = 1;

function hasSize(map: LeafletMap): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}

/**
 * Leaflet measures its container once and again only when the window is resized; a map made while
 * its screen was covered (an address that opens a profile over the map) would keep a size of nothing.
 * The container is watched instead; gives a count that changes with each new size.
 */
function useMapSizeFollowed(map: LeafletMap | null): number {
  const [sizings, setSizings] = useState(0);
  useEffect(() => {
    if (map === null) return;
    const observer = new ResizeObserver(() => {
      map.invalidateSize({ pan: false });
      setSizings((count) => count + 1);
    });
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return sizings;
}

/**
 * The regions Leaflet's view goes to: the opening one, and the moves the screen asks for, which the
 * hook gives back. A map made while its screen was covered has no size yet, and goes to either once it
 * has one.
 */
export function useLeafletRegions(
  map: LeafletMap | null,
  openingRegion: MapRegion | null,
  coveredInsets: MapInsets,
): (region: MapRegion) => void {
  const hasOpened = useRef(false);
  const sizings = useMapSizeFollowed(map);
  const awaitingSize = useRef<MapRegion | null>(null);

  // Before the pins are added, so that they are placed once, in the view they are shown in.
  useLayoutEffect(() => {
    if (map === null || openingRegion === null || hasOpened.current) return;
    if (!hasSize(map)) return;
    map.fitBounds(regionCorners(openingRegion), { animate: false });
    hasOpened.current = true;
  }, [map, openingRegion, sizings]);

  useLayoutEffect(() => {
    const region = awaitingSize.current;
    if (map === null || region === null || !hasSize(map)) return;
    awaitingSize.current = null;
    map.fitBounds(regionCorners(region), { animate: false, padding: regionPadding(coveredInsets) });
  }, [map, sizings, coveredInsets]);

  // Kept as far from each edge as the screen's controls reach from the opposite one, so that the
  // whole region shows clear of them and its centre stays the map's.
  return useCallback(
    (region: MapRegion) => {
      if (map === null) return;
      if (!hasSize(map)) {
        awaitingSize.current = region;
        return;
      }
      map.flyToBounds(regionCorners(region), {
        duration: REGION_FLIGHT_S,
        padding: regionPadding(coveredInsets),
      });
    },
    [map, coveredInsets],
  );
}
