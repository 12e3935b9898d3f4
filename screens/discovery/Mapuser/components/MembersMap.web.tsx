import 'leaflet/dist/leaflet.css';

import { divIcon, type LeafletKeyboardEvent, type Map as LeafletMap } from 'leaflet';
import {
  memo,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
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
import { COUNTRY_REGION, type MapPosition, type NearbyEntry, regionCorners } from '../mapuserRules';

const PIN_SIZE: [number, number] = [28, 40];
const PIN_HEAD = 24;
const ENTER_KEY = 13;

// A pin is an empty box that a style sheet of the map's own draws (a drop with a white dot), not an
// image: Leaflet's default marker images are found through style sheet paths that the bundler does
// not carry over; and not markup of its own: hundreds of pins would each parse it.
const pinIcon = divIcon({
  className: 'members-map-pin',
  html: '',
  iconSize: PIN_SIZE,
  iconAnchor: [PIN_SIZE[0] / 2, PIN_SIZE[1]],
});
const PIN_STYLE = `
.members-map-pin::before {
  content: '';
  position: absolute;
  left: ${(PIN_SIZE[0] - PIN_HEAD) / 2}px;
  top: 2px;
  width: ${PIN_HEAD}px;
  height: ${PIN_HEAD}px;
  border-radius: 50% 50% 50% 0;
  background: ${palette.highlight};
  transform: rotate(-45deg);
}
.members-map-pin::after {
  content: '';
  position: absolute;
  left: ${PIN_SIZE[0] / 2 - 5}px;
  top: ${2 + PIN_HEAD / 2 - 5}px;
  width: 10px;
  height: 10px;
  border-radius: 50%;
  background: ${palette.onHighlight};
}
`;
const POPUP_OFFSET: [number, number] = [0, -PIN_SIZE[1] + 4];
const COUNTRY_BOUNDS = regionCorners(COUNTRY_REGION);
/** Leaflet's margins around a pop-up's content, left and right. */
const POPUP_CONTENT_MARGINS = 44;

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
function useBrowserPosition(report: (position: MapPosition) => void, isShown: boolean): MapPosition | null {
  const [position, setPosition] = useState<MapPosition | null>(null);
  const onPosition = useEffectEvent((next: MapPosition) => {
    setPosition(next);
    report(next);
  });

  useEffect(() => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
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

/**
 * The web's map, on Leaflet: pins as markup, one pop-up at a time, tiles from the configured server or
 * a plain background, and the browser's position reported like the phones' map view reports theirs.
 */
export function MembersMap({
  people,
  openingRegion,
  onPositionReport,
  onCalloutPress,
  ref,
}: MembersMapProps) {
  const [map, setMap] = useState<LeafletMap | null>(null);
  const [selected, setSelected] = useState<NearbyEntry | null>(null);
  const own = useBrowserPosition(onPositionReport, openingRegion !== null);
  const { width } = useWindowDimensions();
  const hasOpened = useRef(false);

  // Before the pins are added, so that they are placed once, in the view they are shown in.
  useLayoutEffect(() => {
    if (map === null || openingRegion === null || hasOpened.current) return;
    map.fitBounds(regionCorners(openingRegion), { animate: false });
    hasOpened.current = true;
  }, [map, openingRegion]);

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
      <style href="members-map-pins" precedence="default">
        {PIN_STYLE}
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
              <MemberCallout entry={shown} width={width / 2 - POPUP_CONTENT_MARGINS} />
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
