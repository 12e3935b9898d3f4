import { divIcon, type LeafletKeyboardEvent, type Map as LeafletMap } from 'leaflet';
import { memo, useEffect } from 'react';
import { Marker } from 'react-leaflet';

import { isSamePin } from './membersMapProps';
import { texts } from '../../../../config/texts';
import { palette } from '../../../../config/theme';
import type { NearbyEntry } from '../mapuserRules';

/** A pin's box, width then height, its tip at the middle of its bottom edge. */
export const PIN_SIZE: [number, number] = [28, 40];
const PIN_HEAD = 24;

// A pin is an empty box that a style sheet of the map's own draws (a drop with a white dot), not an
// image: Leaflet's default marker images are found through style sheet paths that the bundler does
// not carry over; and not markup of its own: hundreds of pins would each parse it.
const pinIcon = divIcon({
  className: 'members-map-pin',
  html: '',
  iconSize: PIN_SIZE,
  iconAnchor: [PIN_SIZE[0] / 2, PIN_SIZE[1]],
});

/** The style sheet that draws every pin. */
export const PIN_STYLE = `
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

type PinProps = { entry: NearbyEntry; onSelect: (entry: NearbyEntry) => void };

/** One member's pin on Leaflet, chosen by a click or by Enter while it has the focus. */
export const MemberPin = memo(
  function MemberPin({ entry, onSelect }: PinProps) {
    return (
      <Marker
        position={[entry.latitude, entry.longitude]}
        icon={pinIcon}
        title={texts.mapuser.pin(entry.name)}
        eventHandlers={{
          click: () => onSelect(entry),
          keypress: (event: LeafletKeyboardEvent) => {
            if (event.originalEvent.key === 'Enter') onSelect(entry);
          },
        }}
      />
    );
  },
  (before, after) => isSamePin(before.entry, after.entry) && before.onSelect === after.onSelect,
);

const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'];

/**
 * Keeps the pins' own transitions from the page's event listeners while `map` is shown. A zoom moves
 * every pin by a transition of its own, and the browser hands each one's run, start and end to every
 * listener on the way down to it and back: React listens at the app's root for all of them, so a zoom
 * with 500 pins cost it some 1,500 events of work. Nothing in the page listens to a pin's transition,
 * and Leaflet waits for one of its own element (the zoom's proxy), which goes on as before.
 */
export function usePinTransitionsKeptInMap(map: LeafletMap | null): void {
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
