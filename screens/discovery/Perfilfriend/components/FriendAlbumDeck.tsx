import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { texts } from '../../../../config/texts';
import { spacing } from '../../../../config/theme';
import type { AlbumEntry } from '../../../../services/photoStorage';
import { MemberPhoto } from '../../../components/MemberPhoto';
import { SwipeDeck } from '../../../components/SwipeDeck';

export const ALBUM_HEIGHT = 400;
const SIDE_MARGIN = spacing.lg;

/**
 * The album as a deck of photo cards, swiped away one at a time. The deck sizes its cards from the
 * window unless told otherwise and reads its card style only once; so it is drawn once the width of
 * its box is known, with cards of the box's width and the album's height, and drawn anew if the width
 * changes. Nothing is drawn over the cards, which would take the swipes.
 */
export function FriendAlbumDeck({ album }: { album: AlbumEntry[] }) {
  const [width, setWidth] = useState<number | null>(null);
  return (
    <View
      style={styles.box}
      onLayout={({ nativeEvent }) => setWidth(nativeEvent.layout.width)}
      testID="perfilfriend.album"
    >
      {width === null ? null : (
        <SwipeDeck
          key={width}
          height={ALBUM_HEIGHT}
          cards={album}
          keyExtractor={(entry) => entry.key}
          renderCard={(entry, index) =>
            entry ? (
              <MemberPhoto
                uri={entry.image}
                cacheKey={entry.key}
                style={styles.photo}
                accessibilityLabel={texts.perfilfriend.albumPhoto(index + 1, album.length)}
                testID={`perfilfriend.album.photo.${index}`}
              />
            ) : null
          }
          infinite
          verticalSwipe={false}
          stackSize={1}
          backgroundColor="transparent"
          cardVerticalMargin={0}
          cardHorizontalMargin={SIDE_MARGIN}
          marginTop={0}
          marginBottom={0}
          cardStyle={{ top: 0, left: SIDE_MARGIN, width: width - SIDE_MARGIN * 2, height: ALBUM_HEIGHT }}
          containerStyle={styles.deck}
          testID="perfilfriend.album.deck"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: ALBUM_HEIGHT, alignSelf: 'stretch' },
  deck: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  photo: { width: '100%', height: ALBUM_HEIGHT, borderRadius: 8 },
});
