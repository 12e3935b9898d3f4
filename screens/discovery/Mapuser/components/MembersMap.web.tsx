import 'leaflet/dist/leaflet.css';

import {
  type Control,
  divIcon,
  type LeafletKeyboardEvent,
  type Map as LeafletMap,
  type Popup as LeafletPopup,
} from 'leaflet';
import {
  memo,
  useCallback,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useWindowDimensions, View } from 'react-native';
import {
  AttributionControl,
  CircleMarker,
  MapContainer,
  Marker,
  TileLayer,
  ZoomControl,
} from 'react-leaflet';

import { LeafletMemberPopup } from './LeafletMemberPopup';
import { isSamePin, type MembersMapProps } from './membersMapProps';
import { mapTiles } from '../../../../config/settings';
import { texts } from '../../../../config/texts';
import { palette, spacing } from '../../../../config/theme';
import { errorMessage, log } from '../../../../platform/log';
import {
  COUNTRY_REGION,
  type MapInsets,
  type MapPosition,
  type NearbyEntry,
  panToShow,
  regionCorners,
  type ScreenBox,
} from '../mapuserRules';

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
/** The room a pop-up keeps from the map's edges and the controls over it. */
const POPUP_MARGIN = spacing.sm;
/** How long the move to a region takes, in seconds: from the whole country down to a street. */
const REGION_FLIGHT_S = 1;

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

const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'];

/**
 * Keeps the pins' own transitions from the page's event listeners while `map` is shown. A zoom moves
 * every pin by a transition of its own, and the browser hands each one's run, start and end to every
 * listener on the way down to it and back: React listens at the app's root for all of them, so a zoom
 * with 500 pins cost it some 1,500 events of work. Nothing in the page listens to a pin's transition,
 * and Leaflet waits for one of its own element (the zoom's proxy), which goes on as before.
 */
function usePinTransitionsKeptInMap(map: LeafletMap | null): void {
  useEffect(() => {
    if (map === null) return undefined;
    const pins = map.getPane('markerPane');
    if (pins === undefined) return undefined;
    const stopAtPin = (event: Event) => {
      if (event.target instanceof Element && event.target.parentNode === pins) event.stopPropagation();
    };
    // Capturing at the window: the first listener on the way down, ahead of React's at the root.
    for (const type of TRANSITION_EVENTS) window.addEventListener(type, stopAtPin, true);
    return () => {
      for (const type of TRANSITION_EVENTS) window.removeEventListener(type, stopAtPin, true);
    };
  }, [map]);
}

/**
 * Leaflet measures its container once and again only when the window is resized; a map made while
 * its screen was covered (an address that opens a profile over the map) would keep a size of nothing.
 * The container is watched instead; gives a count that changes with each new size.
 */
/** Room kept at each edge as wide as the controls reach from the opposite one, so a region's centre stays the map's. */
function regionPadding(covered: MapInsets): [number, number] {
  return [Math.max(covered.left, covered.right), Math.max(covered.top, covered.bottom)];
}

function hasSize(map: LeafletMap): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}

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
 * Where the open pop-up is drawn in the map, its tip included, as Leaflet places it: from its position
 * and size, not from the page, which a browser may scroll for a moment to bring a focused pin into view.
 */
function popupBox(map: LeafletMap, open: LeafletPopup, element: HTMLElement): ScreenBox {
  const tip = map.latLngToContainerPoint(open.getLatLng() ?? map.getCenter()).add(POPUP_OFFSET);
  const height = element.offsetHeight + (parseFloat(getComputedStyle(element).marginBottom) || 0);
  const width = element.offsetWidth;
  return { x: tip.x - width / 2, y: tip.y - height, width, height };
}

/**
 * The part of the map a pop-up may take: clear of the screen's controls, of the zoom control and of
 * the map's edges.
 */
function freeInsets(map: LeafletMap, covered: MapInsets, zoom: Control.Zoom | null): MapInsets {
  const zoomElement = zoom?.getContainer();
  const zoomRight = zoomElement === undefined ? 0 : zoomElement.offsetLeft + zoomElement.offsetWidth;
  return {
    top: covered.top + POPUP_MARGIN,
    right: covered.right + POPUP_MARGIN,
    bottom: covered.bottom + POPUP_MARGIN,
    left: Math.max(covered.left, zoomRight) + POPUP_MARGIN,
  };
}

/**
 * The web's map, on Leaflet: pins as markup, one pop-up at a time, tiles from the configured server or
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
  const hasOpened = useRef(false);
  const popup = useRef<LeafletPopup | null>(null);
  const zoomControl = useRef<Control.Zoom | null>(null);
  const isCentring = useRef(false);
  usePinTransitionsKeptInMap(map);

  // Brings the open pop-up wholly into the part of the map that nothing covers, as Leaflet's own pan
  // would, but only when asked: on opening, and after a tile's move to its member.
  const showPopup = useCallback(() => {
    const open = popup.current;
    const element = open?.getElement();
    if (map === null || !open || !element || isCentring.current) return;
    // Measured on a view at rest: a move still under way (the pan that brings a focused pin into view)
    // would carry the view on past the pan made here.
    map.stop();
    open.update();
    const size = map.getSize();
    const pan = panToShow(
      popupBox(map, open, element),
      { x: 0, y: 0, width: size.x, height: size.y },
      freeInsets(map, coveredInsets, zoomControl.current),
    );
    if (pan.x !== 0 || pan.y !== 0) map.panBy([pan.x, pan.y]);
  }, [map, coveredInsets]);

  const sizings = useMapSizeFollowed(map);
  const awaitingSize = useRef<Parameters<typeof regionCorners>[0] | null>(null);

  // Before the pins are added, so that they are placed once, in the view they are shown in. A map made
  // while its screen was covered has no size yet, and opens once it has one.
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

  const peopleById = useMemo(() => new Map(people.map((entry) => [entry.id, entry])), [people]);
  const select = useCallback((id: string | null) => {
    openings.current += 1;
    setSelection(id === null ? null : { id, opening: openings.current });
  }, []);
  const selectPin = useCallback((entry: NearbyEntry) => select(entry.id), [select]);

  useImperativeHandle(
    ref,
    () => ({
      // Kept as far from each edge as the screen's controls reach from the opposite one, so that the
      // whole region shows clear of them and its centre stays the map's. A map with no size yet cannot
      // fly: it goes to the region once it has one.
      animateToRegion: (region) => {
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
    [map, peopleById, select, showPopup, coveredInsets],
  );

  const closePopup = useCallback(() => setSelection(null), []);

  // A member who moved or changed shows in the open pop-up as the latest fetch has it; one who has
  // left the list takes the pop-up along, and it does not come back if the member does.
  const shown = selection === null ? null : (peopleById.get(selection.id) ?? null);
  if (selection !== null && shown === null) setSelection(null);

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
            pathOptions={{
              color: palette.onHighlight,
              weight: 3,
              fillColor: palette.ownPosition,
              fillOpacity: 1,
            }}
          />
        ) : null}
        {people.map((entry) => (
          <MemberPin key={entry.id} entry={entry} onSelect={selectPin} />
        ))}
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
