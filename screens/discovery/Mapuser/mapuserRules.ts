import type { NearbyUser } from '../../../services/records';

/** A position in decimal degrees. */
export type MapPosition = { latitude: number; longitude: number };

/** A view of the map: its centre and how many degrees it spans each way. */
export type MapRegion = MapPosition & { latitudeDelta: number; longitudeDelta: number };

/**
 * One nearby member: what its tile, its pin and the pin's pop-up show, and what the member profile
 * reads. A member whose record gave no position has no pin (`latitude` and `longitude` absent).
 */
export type NearbyMember = {
  id: string;
  name: string;
  description: string | undefined;
  latitude?: number;
  longitude?: number;
  status: string | undefined;
  photo: string;
};

/** A nearby member with a position: one pin on the map. */
export type NearbyEntry = NearbyMember & MapPosition;

/** The span of the view around the member's own position, each way. */
export const OWN_REGION_SPAN = 0.0015;

/** Brazil as a whole: the view when there is neither a member nor a position to show. */
export const COUNTRY_REGION: MapRegion = {
  latitude: -14.235,
  longitude: -51.9253,
  latitudeDelta: 36,
  longitudeDelta: 36,
};

const FRAME_MARGIN = 1.2;

/** The server sends `coordinates` latitude first, then longitude. */
export function nearbyEntry(record: NearbyUser, photo: string): NearbyMember {
  const position = record.location?.coordinates;
  return {
    id: record._id,
    name: record.name,
    description: record.settings?.description,
    ...(position === undefined ? {} : { latitude: position[0], longitude: position[1] }),
    status: record.settings?.status,
    photo,
  };
}

/** Whether a member has a position to put its pin at. */
export function hasPin(member: NearbyMember): member is NearbyEntry {
  return member.latitude !== undefined && member.longitude !== undefined;
}

export function regionAround(position: MapPosition): MapRegion {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    latitudeDelta: OWN_REGION_SPAN,
    longitudeDelta: OWN_REGION_SPAN,
  };
}

/**
 * The view the map opens on: the member's own position when one has been reported, else the smallest
 * view that holds every pin (with a margin), else the whole country.
 */
export function openingRegion(own: MapPosition | null, people: readonly MapPosition[]): MapRegion {
  if (own !== null) return regionAround(own);
  if (people.length === 0) return COUNTRY_REGION;
  const latitudes = people.map((entry) => entry.latitude);
  const longitudes = people.map((entry) => entry.longitude);
  const [south, north] = [Math.min(...latitudes), Math.max(...latitudes)];
  const [west, east] = [Math.min(...longitudes), Math.max(...longitudes)];
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.max((north - south) * FRAME_MARGIN, OWN_REGION_SPAN),
    longitudeDelta: Math.max((east - west) * FRAME_MARGIN, OWN_REGION_SPAN),
  };
}

/** The corners of a region, south-west then north-east, as [latitude, longitude] pairs. */
export function regionCorners(region: MapRegion): [[number, number], [number, number]] {
  const halfLatitude = region.latitudeDelta / 2;
  const halfLongitude = region.longitudeDelta / 2;
  return [
    [region.latitude - halfLatitude, region.longitude - halfLongitude],
    [region.latitude + halfLatitude, region.longitude + halfLongitude],
  ];
}

/** How far the screen's own controls reach into the map from each of its edges. */
export type MapInsets = { top: number; right: number; bottom: number; left: number };

/** A box on screen: its left and top edges, its width and its height. */
export type ScreenBox = { x: number; y: number; width: number; height: number };

/**
 * How far to move the map's view, right and down, so that a pop-up lies wholly in the part of the map
 * that the insets leave free; zero each way where it already does. A pop-up wider or taller than that
 * part keeps its left or top edge in it.
 */
export function panToShow(popup: ScreenBox, map: ScreenBox, insets: MapInsets): { x: number; y: number } {
  const area = {
    left: map.x + insets.left,
    top: map.y + insets.top,
    right: map.x + map.width - insets.right,
    bottom: map.y + map.height - insets.bottom,
  };
  const along = (start: number, size: number, low: number, high: number): number => {
    if (start < low || size > high - low) return start - low;
    if (start + size > high) return start + size - high;
    return 0;
  };
  return {
    x: along(popup.x, popup.width, area.left, area.right),
    y: along(popup.y, popup.height, area.top, area.bottom),
  };
}

/** How far a point on screen lies from the map's left edge and from its top. */
export type ScreenPoint = { x: number; y: number };

/**
 * Where an open pop-up is drawn in the map, its tip included: `size` wide and tall, centred over its
 * tip at `tip` and standing on it.
 */
export function popupBox(tip: ScreenPoint, size: { width: number; height: number }): ScreenBox {
  return { x: tip.x - size.width / 2, y: tip.y - size.height, width: size.width, height: size.height };
}

/**
 * The part of the map a pop-up may take, as insets: clear of the screen's controls, of a zoom control
 * whose right edge lies `zoomRight` from the map's left edge (0 without one), and `margin` more from
 * each of them and from the map's edges.
 */
export function freeInsets(covered: MapInsets, zoomRight: number, margin: number): MapInsets {
  return {
    top: covered.top + margin,
    right: covered.right + margin,
    bottom: covered.bottom + margin,
    left: Math.max(covered.left, zoomRight) + margin,
  };
}

/** Room kept at each edge as wide as the controls reach from the opposite one, so a region's centre stays the map's. */
export function regionPadding(covered: MapInsets): [number, number] {
  return [Math.max(covered.left, covered.right), Math.max(covered.top, covered.bottom)];
}

/** Kilometres in a degree of latitude, and in a degree of longitude at the equator. */
const KM_PER_DEGREE = 111.32;
/** The first view with nobody near: this many kilometres across, around the member. */
export const NOBODY_NEAR_SPAN_KM = 5;
/** The first view never comes closer than this many kilometres across. */
export const FIRST_VIEW_MIN_SPAN_KM = 1;
/** How many of the nearest members the first view takes in. */
export const FIRST_VIEW_MEMBERS = 10;

/**
 * How far apart two positions are, in kilometres, on a plane laid over the first: close enough for the
 * few tens of kilometres a view spans.
 */
export function kmBetween(from: MapPosition, to: MapPosition): number {
  const north = (to.latitude - from.latitude) * KM_PER_DEGREE;
  const east = (to.longitude - from.longitude) * KM_PER_DEGREE * Math.cos((from.latitude * Math.PI) / 180);
  return Math.hypot(north, east);
}

/** The square view `spanKm` kilometres across centred on `centre`. */
export function regionOfKm(centre: MapPosition, spanKm: number): MapRegion {
  const latitudeDelta = spanKm / KM_PER_DEGREE;
  const shrink = Math.max(Math.cos((centre.latitude * Math.PI) / 180), 0.01);
  return { ...centre, latitudeDelta, longitudeDelta: latitudeDelta / shrink };
}

/**
 * The view the map first shows around the member: centred on the member's position and wide enough
 * for the nearest `FIRST_VIEW_MEMBERS` members within the search distance (all of the list when the
 * distance is unknown), with a margin; `NOBODY_NEAR_SPAN_KM` across when none is.
 */
export function firstView(own: MapPosition, people: readonly MapPosition[], searchKm?: number): MapRegion {
  const nearest = people
    .map((entry) => kmBetween(own, entry))
    .filter((km) => searchKm === undefined || km <= searchKm)
    .sort((a, b) => a - b)
    .slice(0, FIRST_VIEW_MEMBERS);
  if (nearest.length === 0) return regionOfKm(own, NOBODY_NEAR_SPAN_KM);
  const farthest = nearest[nearest.length - 1];
  return regionOfKm(own, Math.max(2 * farthest * FRAME_MARGIN, FIRST_VIEW_MIN_SPAN_KM));
}

/** Whether two views are the same. */
export function isSameRegion(a: MapRegion, b: MapRegion): boolean {
  return (
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.latitudeDelta === b.latitudeDelta &&
    a.longitudeDelta === b.longitudeDelta
  );
}

/** Which first-fetch notice fits a list of that many members. */
export function nearbyNoticeKind(count: number): 'found' | 'none' {
  return count > 0 ? 'found' : 'none';
}
