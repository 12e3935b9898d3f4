import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { texts } from '../../../../config/texts';
import { palette, spacing } from '../../../../config/theme';
import { MemberPhoto } from '../../../components/MemberPhoto';
import type { NearbyMember } from '../mapuserRules';
import { Icon } from '../../../components/Icon';
import { RecyclingList } from '../../../components/RecyclingList';

const TILE_HEIGHT = 100;
/** The icon row, the name line and the padding around a tile. */
const STRIP_CHROME = 44;
/** How high the strip reaches over the bottom of the map. */
export const STRIP_HEIGHT = TILE_HEIGHT + STRIP_CHROME;

type Props = { people: readonly NearbyMember[]; onTilePress: (entry: NearbyMember) => void };

/**
 * The strip along the bottom edge: one tile per member, in list order, scrolling sideways. Only the
 * tiles near the visible ones are drawn, and drawn once the strip knows its width, after the pins: a
 * list of hundreds of members costs a few tiles.
 */
export function MemberStrip({ people, onTilePress }: Props) {
  const { width } = useWindowDimensions();
  const photoWidth = width / 4;
  const tileWidth = photoWidth + spacing.xs;
  return (
    <View style={[styles.strip, { height: STRIP_HEIGHT }]} testID="mapuser.strip">
      <RecyclingList
        horizontal
        data={people}
        keyExtractor={(entry) => entry.id}
        extraData={tileWidth}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item }) => (
          <View style={[styles.tile, { width: tileWidth }]} testID={`mapuser.tile.${item.id}`}>
            <View style={styles.icon}>
              <Icon name="location" size={14} color={palette.locationIcon} />
            </View>
            <Pressable
              onPress={() => onTilePress(item)}
              accessibilityRole="button"
              accessibilityLabel={texts.mapuser.tile(item.name)}
              testID={`mapuser.tile.${item.id}.photo`}
            >
              <MemberPhoto uri={item.photo} style={[styles.photo, { width: photoWidth }]} />
            </Pressable>
            <Text style={styles.name} numberOfLines={1}>
              {item.name}
            </Text>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.mapStrip,
    paddingVertical: spacing.xs,
  },
  tile: { alignItems: 'center', paddingHorizontal: spacing.xs / 2 },
  icon: { alignSelf: 'flex-start' },
  photo: { height: TILE_HEIGHT, borderRadius: 4 },
  // As wide as its tile, where a long name ends with an ellipsis.
  name: { alignSelf: 'stretch', textAlign: 'center', color: palette.onHighlight, fontSize: 12, marginTop: 2 },
});
