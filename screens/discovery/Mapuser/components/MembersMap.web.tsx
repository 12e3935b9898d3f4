import 'leaflet/dist/leaflet.css';

import { divIcon, type LeafletKeyboardEvent, type Map as LeafletMap } from 'leaflet';
import { memo, useEffect, useEffectEvent, useImperativeHandle, useMemo, useState } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';
import {
  AttributionControl,
  CircleMarker,
  MapContainer,
  Marker,
  Popup,
  TileLayer,
  ZoomControl,
} from 'react-leaflet';

import { MemberCallout } from './MemberCallout';
import { isSamePin, type MembersMapProps } from './membersMapProps';
import { mapTiles } from '../../../../config/settings';
import { texts } from '../../../../config/texts';
import { palette } from '../../../../config/theme';
import { errorMessage, log } from '../../../../platform/log';
import { type MapPosition, type NearbyEntry, regionCorners } from '../mapuserRules';

const PIN_SIZE: [number, number] = [28, 40];
const ENTER_KEY = 13;

// Drawn as markup rather than an image: Leaflet's default marker images are found through CSS paths
// that the bundler does not carry over.
const pinIcon = divIcon({
  className: 'members-map-pin',
  html: `<svg width="${PIN_SIZE[0]}" height="${PIN_SIZE[1]}" viewBox="0 0 28 40" aria-hidden="true" focusable="false"><path d="M14 0C6.3 0 0 6.1 0 13.7 0 24 14 40 14 40s14-16 14-26.3C28 6.1 21.7 0 14 0z" fill="${palette.highlight}"/><circle cx="14" cy="13.5" r="5.5" fill="${palette.onHighlight}"/></svg>`,
  iconSize: PIN_SIZE,
  iconAnchor: [PIN_SIZE[0] / 2, PIN_SIZE[1]],
});
const POPUP_OFFSET: [number, number] = [0, -PIN_SIZE[1] + 4];

type PinProps = { entry: NearbyEntry; onSelect: (entry: NearbyEntry) => void };

const MemberPin = memo(
  function MemberPin({ entry, onSelect }: PinProps) {
    return (
      <Marker
        position={[entry.latitude, entry.longitude]}
        icon={pinIcon}
        title={texts.mapuser.pin(entry.name)}
        eventHandlers={{
          click: () => onSelect(entry),
          keypress: (event: LeafletKeyboardEvent) => {
            if (event.originalEvent.keyCode === ENTER_KEY) onSelect(entry);
          },
        }}
      />
    );
  },
  (before, after) => isSamePin(before.entry, after.entry) && before.onSelect === after.onSelect,
);

/** The device's position from the browser, fed to `report` as it changes, for as long as the map is shown. */
function useBrowserPosition(report: (position: MapPosition) => void): MapPosition | null {
  const [position, setPosition] = useState<MapPosition | null>(null);
  const onPosition = useEffectEvent((next: MapPosition) => {
    setPosition(next);
    report(next);
  });

  useEffect(() => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) return undefined;
    const watch = geolocation.watchPosition(
      ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
      (problem) => log.warn('Posição do navegador indisponível:', errorMessage(problem)),
      { enableHighAccuracy: true },
    );
    return () => geolocation.clearWatch(watch);
  }, []);

  return position;
}

/**
 * The web's map, on Leaflet: pins as markup, one pop-up at a time, tiles from the configured server or
 * a plain background, and the browser's position reported like the phones' map view reports theirs.
 */
export function MembersMap({
  people,
  initialRegion,
  onPositionReport,
  onCalloutPress,
  ref,
}: MembersMapProps) {
  const [map, setMap] = useState<LeafletMap | null>(null);
  const [selected, setSelected] = useState<NearbyEntry | null>(null);
  const own = useBrowserPosition(onPositionReport);
  const { width } = useWindowDimensions();
  const [bounds] = useState(() => regionCorners(initialRegion));

  const peopleById = useMemo(() => new Map(people.map((entry) => [entry.id, entry])), [people]);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region) => map?.flyToBounds(regionCorners(region)),
      animateToCenter: (center) => map?.panTo([center.latitude, center.longitude], { animate: true }),
      showCallout: (id) => setSelected(peopleById.get(id) ?? null),
    }),
    [map, peopleById],
  );

  // A member who moved or changed shows in the open pop-up as the latest fetch has it.
  const shown = selected === null ? null : (peopleById.get(selected.id) ?? null);

  return (
    <View style={styles.layer} testID="mapuser.map">
      <MapContainer
        ref={setMap}
        bounds={bounds}
        style={styles.map}
        zoomControl={false}
        attributionControl={false}
      >
        {mapTiles ? <TileLayer url={mapTiles.url} attribution={mapTiles.attribution} /> : null}
        {mapTiles ? <AttributionControl prefix={false} /> : null}
        <ZoomControl
          position="topleft"
          zoomInTitle={texts.mapuser.zoomIn}
          zoomOutTitle={texts.mapuser.zoomOut}
        />
        {own ? (
          <CircleMarker
            center={[own.latitude, own.longitude]}
            radius={8}
            interactive={false}
            pathOptions={{
              color: palette.onHighlight,
              weight: 3,
              fillColor: palette.ownPosition,
              fillOpacity: 1,
            }}
          />
        ) : null}
        {people.map((entry) => (
          <MemberPin key={entry.id} entry={entry} onSelect={setSelected} />
        ))}
        {shown ? (
          <Popup
            key={shown.id}
            position={[shown.latitude, shown.longitude]}
            offset={POPUP_OFFSET}
            closeButton={false}
            minWidth={width / 2}
            maxWidth={width / 2}
            eventHandlers={{
              remove: () => setSelected((current) => (current?.id === shown.id ? null : current)),
            }}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={texts.mapuser.openProfile(shown.name)}
              onPress={() => onCalloutPress(shown)}
              testID={`mapuser.pin.${shown.id}.callout`}
            >
              <MemberCallout entry={shown} />
            </Pressable>
          </Popup>
        ) : null}
      </MapContainer>
    </View>
  );
}

const styles = {
  // A layer of its own, so that Leaflet's panes and controls stay below the screen's buttons and strip.
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 0 },
  map: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.mapBackground,
  },
} as const;
