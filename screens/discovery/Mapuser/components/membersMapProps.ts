import type { Ref } from 'react';

import type { MapInsets, MapPosition, MapRegion, NearbyEntry } from '../mapuserRules';

/** What the screen asks of the map once it is drawn. */
export type MembersMapHandle = {
  /** Moves the view, animated, to show the region. */
  animateToRegion: (region: MapRegion) => void;
  /** Moves the view's centre, animated, to the position; the zoom stays. */
  animateToCenter: (center: MapPosition) => void;
  /** Opens the pop-up of the member's pin, if it is drawn. */
  showCallout: (id: string) => void;
};

/**
 * The map of the nearby members, on phones and on the web alike: it fills its parent, shows the
 * device's own position, draws one pin per member with a pop-up, and reports every position of the
 * device it learns. It may be drawn before it is shown, behind the screen's waiting view, so that
 * only the pins are left to draw when the first list arrives.
 */
export type MembersMapProps = {
  people: readonly NearbyEntry[];
  /**
   * The view the map opens on, taken when it is first given; null while the map is not shown yet,
   * in which time it shows no own position and reports none.
   */
  openingRegion: MapRegion | null;
  /**
   * How far the screen's own controls (the floating buttons, the strip of tiles) reach over the map:
   * pop-ups open clear of them, and on phones the map's centre and its own buttons keep out of them.
   */
  coveredInsets: MapInsets;
  onPositionReport: (position: MapPosition) => void;
  onCalloutPress: (entry: NearbyEntry) => void;
  ref?: Ref<MembersMapHandle>;
};

/** Two entries draw the same pin when nothing that the pin or its pop-up shows differs. */
export function isSamePin(a: NearbyEntry, b: NearbyEntry): boolean {
  return (
    a.id === b.id &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.name === b.name &&
    a.description === b.description &&
    a.photo === b.photo
  );
}
