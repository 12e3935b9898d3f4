import { memo, useCallback, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import MapView, { Callout, type MapMarker, Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { MemberCallout } from './MemberCallout';
import { isSamePin, type MembersMapProps } from './membersMapProps';
import { texts } from '../../../../config/texts';
import { palette } from '../../../../config/theme';
import { COUNTRY_REGION, type NearbyEntry } from '../mapuserRules';

type PinProps = {
  entry: NearbyEntry;
  calloutWidth: number;
  onCalloutPress: (entry: NearbyEntry) => void;
  register: (id: string, marker: MapMarker | null) => void;
};

// The map is told not to watch the pins for changes of look, which never change: that keeps it smooth
// with hundreds of pins. A pin is drawn again only when its member moved or changed.
const MemberPin = memo(
  function MemberPin({ entry, calloutWidth, onCalloutPress, register }: PinProps) {
    return (
      <Marker
        ref={(marker) => {
          register(entry.id, marker);
          return () => register(entry.id, null);
        }}
        identifier={entry.id}
        coordinate={{ latitude: entry.latitude, longitude: entry.longitude }}
        pinColor={palette.highlight}
        tracksViewChanges={false}
        accessibilityLabel={texts.mapuser.pin(entry.name)}
        testID={`mapuser.pin.${entry.id}`}
      >
        <Callout
          onPress={() => onCalloutPress(entry)}
          accessibilityLabel={texts.mapuser.openProfile(entry.name, entry.description)}
          testID={`mapuser.pin.${entry.id}.callout`}
        >
          <MemberCallout entry={entry} width={calloutWidth} />
        </Callout>
      </Marker>
    );
  },
  (before, after) =>
    isSamePin(before.entry, after.entry) &&
    before.calloutWidth === after.calloutWidth &&
    before.onCalloutPress === after.onCalloutPress,
);

/**
 * The phones' map: Google Maps with the device's own position, which it reports as it changes. Its
 * padding keeps the camera's centre, Google's own buttons and logo, and so the pop-up over a centred
 * pin, in the part of the map the screen's controls leave free; Google Maps moves the camera to a
 * tapped pin and its pop-up by itself.
 */
export function MembersMap({
  people,
  openingRegion,
  coveredInsets,
  onPositionReport,
  onCalloutPress,
  ref,
}: MembersMapProps) {
  const map = useRef<MapView>(null);
  const isShown = openingRegion !== null;
  const hasOpened = useRef(false);

  useLayoutEffect(() => {
    if (openingRegion === null || hasOpened.current) return;
    map.current?.animateToRegion(openingRegion, 0);
    hasOpened.current = true;
  }, [openingRegion]);
  const makerspress = useRef(new Map<string, MapMarker>());
  const { width } = useWindowDimensions();

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region) => map.current?.animateToRegion(region),
      animateToCenter: (center) => map.current?.animateCamera({ center }),
      showCallout: (id) => makerspress.current.get(id)?.showCallout(),
    }),
    [],
  );

  const register = useCallback((id: string, marker: MapMarker | null) => {
    if (marker) makerspress.current.set(id, marker);
    else makerspress.current.delete(id);
  }, []);

  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      initialRegion={COUNTRY_REGION}
      mapPadding={coveredInsets}
      showsUserLocation={isShown}
      rotateEnabled
      onUserLocationChange={({ nativeEvent }) => {
        if (isShown && nativeEvent.coordinate)
          onPositionReport({
            latitude: nativeEvent.coordinate.latitude,
            longitude: nativeEvent.coordinate.longitude,
          });
      }}
      accessibilityLabel={texts.mapuser.map}
      testID="mapuser.map"
    >
      {people.map((entry) => (
        <MemberPin
          key={entry.id}
          entry={entry}
          calloutWidth={width / 2}
          onCalloutPress={onCalloutPress}
          register={register}
        />
      ))}
    </MapView>
  );
}
