import {
  COUNTRY_REGION,
  hasPin,
  nearbyEntry,
  nearbyNoticeKind,
  openingRegion,
  regionAround,
  regionCorners,
} from './mapuserRules';
import type { NearbyUser } from '../../../services/records';

const record = (coordinates: [number, number], settings?: NearbyUser['settings']): NearbyUser => ({
  _id: 'u-1',
  name: 'Ana',
  email: 'ana@exemplo.com.br',
  settings,
  location: { coordinates },
});

describe('nearbyEntry', () => {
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
    expect(openingRegion(own, [{ latitude: 0, longitude: 0 }])).toEqual(regionAround(own));
    expect(regionAround(own)).toEqual({ ...own, latitudeDelta: 0.0015, longitudeDelta: 0.0015 });
  });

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
