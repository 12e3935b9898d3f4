/*
 * Checks the map's pure rules by plain values, without drawing a map: how a server record becomes
 * a member, which region a view takes, and how pop-ups and regions keep clear of the screen's
 * controls. Most cases sit in tables whose first column completes the test's title. Some rules are
 * used to check others: expected views are built with `regionOfKm`, and `regionCorners` decides
 * whether a member lies inside a view. Results of degree arithmetic are compared to a number of
 * decimals, since floating point seldom lands on the exact value.
 */
import {
  COUNTRY_REGION,
  firstView,
  freeInsets,
  hasPin,
  kmBetween,
  nearbyEntry,
  nearbyNoticeKind,
  openingRegion,
  panToShow,
  popupBox,
  regionAround,
  regionCorners,
  regionOfKm,
  regionPadding,
} from './mapuserRules';
import type { NearbyUser } from '../../../services/records';

/**
 * Coordinates go in latitude first, the order `nearbyEntry` reads them in; leaving out `settings`
 * gives a record whose settings are undefined.
 */
const record = (coordinates: [number, number], settings?: NearbyUser['settings']): NearbyUser => ({
  _id: 'u-1',
  name: 'Ana',
  email: 'ana@exemplo.com.br',
  settings,
  location: { coordinates },
});

describe('nearbyEntry', () => {
  // The points differ in sign and size, so swapped axes or a lost minus sign would fail, even for
  // a longitude as close to zero as -0.0015.
  it.each<[string, [number, number], number, number]>([
    ['São Paulo', [-23.55, -46.63], -23.55, -46.63],
    ['a northern, eastern point', [48.85, 2.35], 48.85, 2.35],
    ['Greenwich', [51.4779, -0.0015], 51.4779, -0.0015],
  ])('reads %s latitude first: %p', (_case, coordinates, latitude, longitude) => {
    expect(nearbyEntry(record(coordinates), 'p.png')).toMatchObject({ latitude, longitude });
  });

  it.each([
    ['with settings', { description: 'Café', status: 'online' }, 'Café', 'online'],
    ['without settings', undefined, undefined, undefined],
  ])('takes id, name, photo and, %s, description and status', (_case, settings, description, status) => {
    expect(nearbyEntry(record([-23.55, -46.63], settings), 'http://fotos/ana.png')).toEqual({
      id: 'u-1',
      name: 'Ana',
      description,
      latitude: -23.55,
      longitude: -46.63,
      status,
      photo: 'http://fotos/ana.png',
    });
  });
});

describe('a member without a position', () => {
  it('has no pin, and keeps what its tile and profile show', () => {
    // Destructuring takes the `location` key away altogether, so the [0, 0] given here never
    // reaches the entry. A real position of zero would count as one, because `hasPin` compares
    // with undefined.
    const { location: _, ...nowhere } = record([0, 0], { description: 'Oi' });
    const entry = nearbyEntry(nowhere, 'p.png');
    expect(entry).toEqual({
      id: 'u-1',
      name: 'Ana',
      description: 'Oi',
      status: undefined,
      photo: 'p.png',
    });
    expect(hasPin(entry)).toBe(false);
    expect(hasPin(nearbyEntry(record([-23.55, -46.63]), 'p.png'))).toBe(true);
  });
});

describe('openingRegion', () => {
  it('is the own position with a span of 0.0015 degrees once one is known', () => {
    const own = { latitude: -23.5505, longitude: -46.6333 };
    // The member at 0, 0 is there to be ignored: a known own position wins over the list.
    expect(openingRegion(own, [{ latitude: 0, longitude: 0 }])).toEqual(regionAround(own));
    expect(regionAround(own)).toEqual({ ...own, latitudeDelta: 0.0015, longitudeDelta: 0.0015 });
  });

  // Spread out, the latitudes lie 0.2 degrees apart and the longitudes 0.1; times the margin of
  // 1.2 that gives 0.24 and 0.12 around the midpoint. A single member has no spread, so the
  // minimum span of 0.0015 applies.
  it.each([
    ['no member', [], COUNTRY_REGION],
    [
      'one member',
      [{ latitude: -23.55, longitude: -46.63 }],
      { latitude: -23.55, longitude: -46.63, latitudeDelta: 0.0015, longitudeDelta: 0.0015 },
    ],
    [
      'members spread out',
      [
        { latitude: -23.5, longitude: -46.7 },
        { latitude: -23.7, longitude: -46.6 },
      ],
      { latitude: -23.6, longitude: -46.65, latitudeDelta: 0.24, longitudeDelta: 0.12 },
    ],
  ])('without a position, holds every pin: %s', (_case, people, expected) => {
    const region = openingRegion(null, people);
    expect(region.latitude).toBeCloseTo(expected.latitude, 9);
    expect(region.longitude).toBeCloseTo(expected.longitude, 9);
    expect(region.latitudeDelta).toBeCloseTo(expected.latitudeDelta, 9);
    expect(region.longitudeDelta).toBeCloseTo(expected.longitudeDelta, 9);
  });
});

describe('firstView', () => {
  const own = { latitude: -23.55, longitude: -46.63 };
  // `north` and `east` invert the arithmetic of `kmBetween`, so a point made for 3 km also
  // measures 3 km. Going east divides by the cosine of the latitude, as a degree of longitude is
  // shorter away from the equator.
  const north = (km: number) => ({ latitude: own.latitude + km / 111.32, longitude: own.longitude });
  const east = (km: number) => ({
    latitude: own.latitude,
    longitude: own.longitude + km / (111.32 * Math.cos((own.latitude * Math.PI) / 180)),
  });
  const everyKm = Array.from({ length: 12 }, (_, index) => north(index + 1));

  // The last column is twice the distance of the farthest member taken in, times 1.2: 2 km gives
  // 4.8, and the tenth of twelve members, at 10 km, gives 24. A member at 0.1 km would give 0.24,
  // which is raised to 1. With a search distance of 5 km the member at 20 km is dropped, leaving 3
  // km and 7.2.
  it.each<[string, { latitude: number; longitude: number }[], number | undefined, number]>([
    ['nobody near: 5 km across', [], 50, 5],
    ['one member 1 km north: that much each way and a fifth more', [north(1)], 50, 2.4],
    ['one member 2 km east', [east(2)], 50, 4.8],
    ['one member next door: never closer than 1 km across', [east(0.1)], 50, 1],
    ['twelve members 1 to 12 km away: the ten nearest', everyKm, 50, 24],
    ['the ten nearest in any order', [...everyKm].reverse(), 50, 24],
    ['members within the search distance alone', [north(3), east(20)], 5, 7.2],
    ['nobody within the search distance: 5 km across', [north(30)], 10, 5],
    ['an unknown search distance: the whole list', [east(30)], undefined, 72],
  ])('%s', (_case, people, searchKm, spanKm) => {
    const view = firstView(own, people, searchKm);
    const expected = regionOfKm(own, spanKm);
    expect(view.latitude).toBe(own.latitude);
    expect(view.longitude).toBe(own.longitude);
    expect(view.latitudeDelta).toBeCloseTo(expected.latitudeDelta, 6);
    expect(view.longitudeDelta).toBeCloseTo(expected.longitudeDelta, 6);
  });

  it('holds the member and the ten nearest members, and not an eleventh farther out', () => {
    // The farthest member comes first in the list, so taking ten without sorting would wrongly
    // include it. The view is 24 km across and reaches 12 km each way: 10 km is inside, 20 km is
    // not.
    const people = [north(20), ...everyKm.slice(0, 10)];
    const [south, northEast] = regionCorners(firstView(own, people, 50));
    const inside = ({ latitude, longitude }: { latitude: number; longitude: number }) =>
      latitude >= south[0] && latitude <= northEast[0] && longitude >= south[1] && longitude <= northEast[1];
    expect([own, ...everyKm.slice(0, 10)].every(inside)).toBe(true);
    expect(inside(north(20))).toBe(false);
  });

  it.each([
    ['1 km north', north(1), 1],
    ['2 km east', east(2), 2],
    ['the same place', own, 0],
  ])('measures %s', (_case, to, km) => {
    expect(kmBetween(own, to)).toBeCloseTo(km, 6);
  });

  // 11.132 km is a tenth of a degree of latitude. At 60° the cosine is one half, so the same width
  // takes 0.2 degrees of longitude.
  it.each([
    ['at the equator, as wide as tall', 0, 1],
    ['at 60° south, twice as wide in degrees', -60, 2],
  ])('spans a square of kilometres %s', (_case, latitude, widening) => {
    const view = regionOfKm({ latitude, longitude: 10 }, 11.132);
    expect(view.latitudeDelta).toBeCloseTo(0.1, 9);
    expect(view.longitudeDelta).toBeCloseTo(0.1 * widening, 9);
  });
});

it('gives the south-west and north-east corners of a region', () => {
  const corners = regionCorners({
    latitude: -23.6,
    longitude: -46.65,
    latitudeDelta: 0.2,
    longitudeDelta: 0.1,
  });
  expect(corners[0][0]).toBeCloseTo(-23.7, 9);
  expect(corners[0][1]).toBeCloseTo(-46.7, 9);
  expect(corners[1][0]).toBeCloseTo(-23.5, 9);
  expect(corners[1][1]).toBeCloseTo(-46.6, 9);
});

it.each([
  [0, 'none'],
  [1, 'found'],
  [200, 'found'],
])('a first fetch of %i members gets the %s notice', (count, kind) => {
  expect(nearbyNoticeKind(count)).toBe(kind);
});

describe('panToShow', () => {
  // A map of 400 by 800 at (10, 20) whose controls cover 60 at the right and 150 at the bottom: free
  // from x 10 to 350 and from y 20 to 670.
  const map = { x: 10, y: 20, width: 400, height: 800 };
  const insets = { top: 0, right: 60, bottom: 150, left: 0 };

  // The pan is the overshoot past the free part: under the strip the pop-up ends at 600 + 150 =
  // 750, 80 beyond 670. Touching an edge counts as inside. A pop-up too large to fit is aligned by
  // its left or top edge, so 500 wide at x 50 moves by 50 - 10 = 40.
  it.each([
    ['inside the free part', { x: 100, y: 200, width: 200, height: 150 }, { x: 0, y: 0 }],
    ['touching every edge of the free part', { x: 10, y: 20, width: 340, height: 650 }, { x: 0, y: 0 }],
    ['under the strip', { x: 100, y: 600, width: 200, height: 150 }, { x: 0, y: 80 }],
    ['under the buttons', { x: 250, y: 200, width: 200, height: 150 }, { x: 100, y: 0 }],
    ['above the map', { x: 100, y: -50, width: 200, height: 150 }, { x: 0, y: -70 }],
    ['left of the map', { x: -30, y: 200, width: 200, height: 150 }, { x: -40, y: 0 }],
    ['in the bottom right corner', { x: 300, y: 700, width: 200, height: 150 }, { x: 150, y: 180 }],
    [
      'wider than the free part, its left edge in',
      { x: 50, y: 200, width: 500, height: 150 },
      { x: 40, y: 0 },
    ],
    [
      'taller than the free part, its top edge in',
      { x: 100, y: 100, width: 200, height: 900 },
      { x: 0, y: 80 },
    ],
  ])('moves the view for a pop-up %s by %p', (_case, popup, pan) => {
    expect(panToShow(popup, map, insets)).toEqual(pan);
  });

  // Insets at the top and left push the low edges inwards: 20 + 80 puts the top at 100, 40 below
  // the pop-up's own top at 60, hence -40.
  it.each([
    ['the top', { top: 80, right: 0, bottom: 0, left: 0 }, { x: 0, y: -40 }],
    ['the left', { top: 0, right: 0, bottom: 0, left: 150 }, { x: -60, y: 0 }],
  ])('keeps a pop-up clear of controls along %s', (_case, covered, pan) => {
    expect(panToShow({ x: 100, y: 60, width: 200, height: 150 }, map, covered)).toEqual(pan);
  });
});

describe('popupBox', () => {
  // The box is neither clamped to the map nor rounded: near the corner it starts at 30 - 50 = -20,
  // and an odd width leaves a half pixel. Bringing it into sight is left to `panToShow`.
  it.each([
    ['over a tip in the map', { x: 200, y: 300 }, { width: 160, height: 90 }, { x: 120, y: 210 }],
    ['over a tip near the top left', { x: 30, y: 40 }, { width: 100, height: 60 }, { x: -20, y: -20 }],
    ['of an odd width', { x: 101, y: 50 }, { width: 51, height: 50 }, { x: 75.5, y: 0 }],
  ])('stands a pop-up %s on its tip, centred', (_case, tip, size, corner) => {
    expect(popupBox(tip, size)).toEqual({ ...corner, ...size });
  });
});

describe('freeInsets', () => {
  const covered = { top: 10, right: 60, bottom: 150, left: 20 };

  // The zoom control and the covered left edge overlap rather than add up: the larger counts, then
  // the margin of 8. So 15 stays behind 20 and gives 28, while 54 gives 62.
  it.each([
    ['no zoom control', 0, { top: 18, right: 68, bottom: 158, left: 28 }],
    ['a zoom control inside the covered left edge', 15, { top: 18, right: 68, bottom: 158, left: 28 }],
    ['a zoom control reaching past it', 54, { top: 18, right: 68, bottom: 158, left: 62 }],
  ])('keeps the margin from the controls and %s', (_case, zoomRight, insets) => {
    expect(freeInsets(covered, zoomRight, 8)).toEqual(insets);
  });
});

// The pair is horizontal then vertical, each the larger of two opposite insets: left 30 and right
// 10 give 30, top 90 and bottom 40 give 90.
it.each([
  ['nothing covered', { top: 0, right: 0, bottom: 0, left: 0 }, [0, 0]],
  ['buttons at the right and a strip at the bottom', { top: 0, right: 60, bottom: 150, left: 0 }, [60, 150]],
  ['controls at every edge', { top: 90, right: 10, bottom: 40, left: 30 }, [30, 90]],
])('a region kept clear of %s is padded by %p', (_case, covered, padding) => {
  expect(regionPadding(covered)).toEqual(padding);
});
