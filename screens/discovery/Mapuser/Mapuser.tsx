import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { MapWaiting } from './components/MapWaiting';
import { MembersMap } from './components/MembersMap';
import { MemberStrip, STRIP_HEIGHT } from './components/MemberStrip';
import type { MapInsets } from './mapuserRules';
import { useMapuser } from './useMapuser';
import { texts } from '../../../config/texts';
import { ScreenFocusScope } from '../../../platform/ScreenFocusScope';
import { palette, spacing } from '../../../config/theme';
import { IconButton } from '../../components/IconButton';

/** The nearby-members map: a waiting view until the first fetch succeeds, then the map for good. */
export function Mapuser() {
  const {
    people,
    pins,
    loadingmap,
    initialRegion,
    attachMap,
    setMyLocation,
    _RefreshUsersLocation,
    _gotoCurrentLocation,
    showMarkerUser,
    openPerfilfriend,
  } = useMapuser();

  const isShown = loadingmap && initialRegion !== null;
  const hasStrip = people.length > 0;
  const coveredInsets = useMemo(() => mapInsets(hasStrip), [hasStrip]);

  // The map is drawn from the start, out of sight and out of reach behind the waiting view, so that
  // the first list only has its pins left to draw.
  return (
    <View style={styles.screen} testID="screen.Mapuser">
      <ScreenFocusScope isHidden={!isShown}>
        <MembersMap
          ref={attachMap}
          people={pins}
          openingRegion={isShown ? initialRegion : null}
          coveredInsets={coveredInsets}
          onPositionReport={setMyLocation}
          onCalloutPress={openPerfilfriend}
        />
      </ScreenFocusScope>
      {isShown ? (
        <>
          <View style={styles.buttons} pointerEvents="box-none">
            <IconButton
              icons={['sync']}
              color={palette.highlight}
              style={styles.roundButton}
              label={texts.mapuser.refreshButton}
              onPress={_RefreshUsersLocation}
              testID="mapuser.refresh"
            />
            <IconButton
              icons={['locate']}
              color={palette.highlight}
              style={styles.roundButton}
              label={texts.mapuser.myPositionButton}
              onPress={_gotoCurrentLocation}
              testID="mapuser.myPosition"
            />
          </View>
          {hasStrip ? <MemberStrip people={people} onTilePress={showMarkerUser} /> : null}
        </>
      ) : (
        <MapWaiting />
      )}
    </View>
  );
}

/**
 * Shared by the button style and `mapInsets`, so the covered width follows the drawn size.
 */
const BUTTON_SIZE = 48;
const BUTTONS_RIGHT = spacing.md;

/** What the floating buttons at the right and the strip at the bottom, when drawn, cover of the map. */
function mapInsets(hasStrip: boolean): MapInsets {
  // The whole right-hand column counts as covered, although the buttons stand only near its top.
  // With a strip the bottom is 100 + 44 = 144; without one it is 0.
  return { top: 0, right: BUTTONS_RIGHT + BUTTON_SIZE, bottom: hasStrip ? STRIP_HEIGHT : 0, left: 0 };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.mapBackground },
  buttons: { position: 'absolute', right: BUTTONS_RIGHT, top: spacing.xxl * 2, zIndex: 1000 },
  roundButton: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
    shadowColor: palette.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 4,
  },
});
