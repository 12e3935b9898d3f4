import 'leaflet/dist/leaflet.css';

import type { Control, Map as LeafletMap, Popup as LeafletPopup } from 'leaflet';
import { useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { AttributionControl, CircleMarker, MapContainer, TileLayer, ZoomControl } from 'react-leaflet';

import { LeafletMemberPopup, showPopupClear } from './LeafletMemberPopup';
import { MemberPins } from './LeafletMemberPins';
import type { MembersMapProps } from './membersMapProps';
import { PIN_SIZE, PIN_TARGET_STYLE } from './memberPinsLayer';
import { useBrowserPosition } from './useBrowserPosition';
import { useLeafletRegions } from './useLeafletRegions';
import { mapTiles } from '../../../../config/settings';
import { texts } from '../../../../config/texts';
import { palette } from '../../../../config/theme';
import { COUNTRY_REGION, type NearbyEntry, regionCorners } from '../mapuserRules';

const POPUP_OFFSET: [number, number] = [0, -PIN_SIZE[1] + 4];
const COUNTRY_BOUNDS = regionCorners(COUNTRY_REGION);
const OWN_POSITION_LOOK = {
  color: palette.onHighlight,
  weight: 3,
  fillColor: palette.ownPosition,
  fillOpacity: 1,
};

/**
 * The web's map, on Leaflet: pins on one canvas, one pop-up at a time, tiles from the configured server or
 * a plain background, and the browser's position reported like the phones' map view reports theirs.
 */
export function MembersMap({
  people,
  openingRegion,
  coveredInsets,
  onPositionReport,
  onCalloutPress,
  ref,
}: MembersMapProps) {
  const [map, setMap] = useState<LeafletMap | null>(null);
  // Each opening is a pop-up of its own: a tap on the pin of the open pop-up closes it (Leaflet closes
  // pop-ups on any click) and opens it anew.
  const [selection, setSelection] = useState<{ id: string; opening: number } | null>(null);
  const openings = useRef(0);
  const own = useBrowserPosition(onPositionReport, openingRegion !== null);
  const { width } = useWindowDimensions();
  const popup = useRef<LeafletPopup | null>(null);
  const zoomControl = useRef<Control.Zoom | null>(null);
  const isCentring = useRef(false);

  // The open pop-up is brought clear of the controls only when asked: on opening, and after a tile's
  // move to its member.
  const showPopup = useCallback(() => {
    const open = popup.current;
    if (map === null || !open || isCentring.current) return;
    showPopupClear(map, open, POPUP_OFFSET, coveredInsets, zoomControl.current);
  }, [map, coveredInsets]);

  const animateToRegion = useLeafletRegions(map, openingRegion, coveredInsets);

  const peopleById = useMemo(() => new Map(people.map((entry) => [entry.id, entry])), [people]);
  const select = useCallback((id: string | null) => {
    openings.current += 1;
    setSelection(id === null ? null : { id, opening: openings.current });
  }, []);
  const selectPin = useCallback((entry: NearbyEntry) => select(entry.id), [select]);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion,
      animateToCenter: (center) => {
        if (map === null) return;
        const target = map.latLngToContainerPoint([center.latitude, center.longitude]);
        if (target.distanceTo(map.getSize().divideBy(2)) < 1) return;
        // Listened to once the move has begun: stopping a move still under way ends that one at once.
        isCentring.current = true;
        map.panTo([center.latitude, center.longitude], { animate: true });
        map.once('moveend', () => {
          isCentring.current = false;
          showPopup();
        });
      },
      showCallout: (id) => select(peopleById.has(id) ? id : null),
    }),
    [map, peopleById, select, showPopup, animateToRegion],
  );

  const closePopup = useCallback(() => setSelection(null), []);

  // A member who moved or changed shows in the open pop-up as the latest fetch has it; one who has
  // left the list takes the pop-up along, and it does not come back if the member does.
  const shown = selection === null ? null : (peopleById.get(selection.id) ?? null);
  if (selection !== null && shown === null) setSelection(null);

  return (
    <View style={styles.layer} testID="mapuser.map">
      <style href="members-map-pins" precedence="default">
        {PIN_TARGET_STYLE}
      </style>
      <MapContainer
        ref={setMap}
        bounds={COUNTRY_BOUNDS}
        style={styles.map}
        zoomControl={false}
        attributionControl={false}
      >
        {mapTiles ? <TileLayer url={mapTiles.url} attribution={mapTiles.attribution} /> : null}
        {mapTiles ? <AttributionControl prefix={false} /> : null}
        <ZoomControl
          ref={zoomControl}
          position="topleft"
          zoomInTitle={texts.mapuser.zoomIn}
          zoomOutTitle={texts.mapuser.zoomOut}
        />
        {own ? (
          <CircleMarker
            center={[own.latitude, own.longitude]}
            radius={8}
            interactive={false}
            className="members-map-own-position"
            pathOptions={OWN_POSITION_LOOK}
          />
        ) : null}
        <MemberPins people={people} onSelect={selectPin} />
        {shown ? (
          <LeafletMemberPopup
            key={`${shown.id}.${selection?.opening}`}
            entry={shown}
            width={width / 2}
            offset={POPUP_OFFSET}
            popupRef={popup}
            onPress={onCalloutPress}
            onClose={closePopup}
            onShown={showPopup}
          />
        ) : null}
      </MapContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  // A layer of its own, so that Leaflet's panes and controls stay below the screen's buttons and strip.
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 0 },
  map: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: palette.mapBackground },
});
