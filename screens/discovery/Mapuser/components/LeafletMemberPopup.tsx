import type { Control, Map as LeafletMap, Popup as LeafletPopup } from 'leaflet';
import { memo, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable } from 'react-native';
import { Popup } from 'react-leaflet';

import { MemberCallout } from './MemberCallout';
import { isSamePin } from './membersMapProps';
import { texts } from '../../../../config/texts';
import { spacing } from '../../../../config/theme';
import { freeInsets, type MapInsets, type NearbyEntry, panToShow, popupBox } from '../mapuserRules';

/** Leaflet's margins around a pop-up's content, left and right: the content is this much narrower. */
const POPUP_CONTENT_MARGINS = 44;
/** The room a pop-up keeps from the map's edges and the controls over it. */
const POPUP_MARGIN = spacing.sm;

type Props = {
  entry: NearbyEntry;
  /** How wide the pop-up is, its margins included: half the window. */
  width: number;
  offset: [number, number];
  /** Holds the Leaflet pop-up while it is open. */
  popupRef: RefObject<LeafletPopup | null>;
  onPress: (entry: NearbyEntry) => void;
  /** The member closed the pop-up (a tap on the map, or another pin). */
  onClose: () => void;
  /** The pop-up's content is on screen, laid out: the map may now bring it into view. */
  onShown: () => void;
};

/**
 * Calls `onShown` once, after the content it stands in is first drawn inside the open pop-up: after
 * the commit, once the pop-up's own ref is held again.
 */
function ShownSignal({ onShown }: { onShown: () => void }) {
  const signal = useRef(onShown);
  useEffect(() => {
    signal.current();
  }, []);
  return null;
}

/**
 * The pop-up of one member's pin, on Leaflet. It is opened once, where the member was at that moment,
 * and never opened again by itself: a later list moves it with its member and updates what it shows,
 * but leaves the view where the member has put it. Leaflet's own pan on opening is left off; the map
 * brings the pop-up into the part of the view the screen's controls leave free (`onShown`).
 */
export const LeafletMemberPopup = memo(
  function LeafletMemberPopup({ entry, width, offset, popupRef, onPress, onClose, onShown }: Props) {
    const [openedAt] = useState<[number, number]>(() => [entry.latitude, entry.longitude]);
    const eventHandlers = useMemo(() => ({ remove: onClose }), [onClose]);

    // A member who moved takes the pop-up along, without a pan of the view.
    useLayoutEffect(() => {
      const popup = popupRef.current;
      const current = popup?.getLatLng();
      if (popup && current && (current.lat !== entry.latitude || current.lng !== entry.longitude))
        popup.setLatLng([entry.latitude, entry.longitude]);
    }, [popupRef, entry.latitude, entry.longitude]);

    return (
      <Popup
        ref={popupRef}
        position={openedAt}
        offset={offset}
        autoPan={false}
        closeButton={false}
        minWidth={width - POPUP_CONTENT_MARGINS}
        maxWidth={width - POPUP_CONTENT_MARGINS}
        eventHandlers={eventHandlers}
      >
        <ShownSignal onShown={onShown} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.mapuser.openProfile(entry.name, entry.description)}
          onPress={() => onPress(entry)}
          testID={`mapuser.pin.${entry.id}.callout`}
        >
          <MemberCallout entry={entry} width={width - POPUP_CONTENT_MARGINS} />
        </Pressable>
      </Popup>
    );
  },
  (before, after) =>
    isSamePin(before.entry, after.entry) &&
    before.width === after.width &&
    before.onPress === after.onPress &&
    before.onClose === after.onClose &&
    before.onShown === after.onShown &&
    before.popupRef === after.popupRef,
);

/**
 * Brings the open pop-up wholly into the part of the map that nothing covers, clear of the zoom control
 * too, as Leaflet's own pan would.
 */
export function showPopupClear(
  map: LeafletMap,
  open: LeafletPopup,
  offset: [number, number],
  covered: MapInsets,
  zoomControl: Control.Zoom | null,
): void {
  const element = open.getElement();
  if (!element) return;
  // Measured on a view at rest: a move still under way (the pan that brings a focused pin into view)
  // would carry the view on past the pan made here.
  map.stop();
  open.update();
  // Where Leaflet places the pop-up, from its position and size, not from the page, which a browser
  // may scroll for a moment to bring a focused pin into view.
  const tip = map.latLngToContainerPoint(open.getLatLng() ?? map.getCenter()).add(offset);
  const height = element.offsetHeight + (parseFloat(getComputedStyle(element).marginBottom) || 0);
  const zoom = zoomControl?.getContainer();
  const size = map.getSize();
  const pan = panToShow(
    popupBox(tip, { width: element.offsetWidth, height }),
    { x: 0, y: 0, width: size.x, height: size.y },
    freeInsets(covered, zoom === undefined ? 0 : zoom.offsetLeft + zoom.offsetWidth, POPUP_MARGIN),
  );
  if (pan.x !== 0 || pan.y !== 0) map.panBy([pan.x, pan.y]);
}
