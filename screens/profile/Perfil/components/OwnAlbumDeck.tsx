/*
 * Draws the member's album as an endless, sideways-swiped deck, or a text and an add button when
 * there is nothing to deal. It holds no album state: photos come in as props, and adding, removing
 * and swiping go out through callbacks. The parent replaces `album` and raises `albumVersion`
 * together, which restarts the deck.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { IconButton } from '../../../components/IconButton';
import { texts } from '../../../../config/texts';
import { palette, spacing } from '../../../../config/theme';
import type { AlbumEntry } from '../../../../services/photoStorage';
import { MemberPhoto } from '../../../components/MemberPhoto';
import { SwipeDeck } from '../../../components/SwipeDeck';

/**
 * Shared by the deck's minimum height, the card frame and the photo, so that the three stay in
 * step.
 */
const CARD_HEIGHT = 400;
// The card on top and the one under it, which shows as the top one is swiped away.
const CARDS_DEALT = 2;

type Props = {
  album: readonly AlbumEntry[];
  /** A new version shows the album again from its first photo. */
  albumVersion: number;
  onAddPress: () => void;
  /**
   * Carries no index or key: the parent takes the photo to remove from the last `onTopChange`, or
   * the first one after a new album.
   */
  onRemovePress: () => void;
  /** Each time another photo comes on top: its index in `album`. */
  onTopChange: (index: number) => void;
};

/**
 * `style` comes last in the list and so wins over the shared look; without it, as in the empty
 * album, the button stays in the normal flow.
 */
function AddButton({ onPress, style }: { onPress: () => void; style?: object }) {
  return (
    <IconButton
      icons={['add', 'camera']}
      label={texts.perfil.addAlbumPhotoButton}
      onPress={onPress}
      style={[styles.overlayButton, style]}
      testID="perfil.album.add"
    />
  );
}

/** The album as a deck of cards, one photo at a time, or an invitation to add the first photo. */
export function OwnAlbumDeck({ album, albumVersion, onAddPress, onRemovePress, onTopChange }: Props) {
  // Read before the early return, since hooks must run in the same order on every render, even
  // when an album empties or fills.
  const { width } = useWindowDimensions();
  if (album.length === 0) {
    return (
      <View style={styles.empty} testID="perfil.album.empty">
        <Text style={styles.emptyText}>{texts.perfil.emptyAlbum}</Text>
        <AddButton onPress={onAddPress} />
      </View>
    );
  }
  // `albumVersion` as the key remounts the deck, dropping its swipe position. The stack never
  // exceeds the album: one photo gives min(2, 1) = 1 card, five give 2.
  return (
    <View style={styles.deck} testID="perfil.album">
      <SwipeDeck<AlbumEntry>
        key={albumVersion}
        height={CARD_HEIGHT}
        cards={[...album]}
        keyExtractor={(entry: AlbumEntry) => entry.key}
        renderCard={(entry: AlbumEntry | undefined) =>
          entry === undefined ? null : (
            <MemberPhoto
              uri={entry.image}
              cacheKey={entry.key}
              style={styles.photo}
              accessibilityLabel={texts.perfil.albumPhoto}
              testID={`perfil.album.photo.${entry.key}`}
            />
          )
        }
        onTopChange={onTopChange}
        infinite
        verticalSwipe={false}
        stackSize={Math.min(CARDS_DEALT, album.length)}
        stackSeparation={0}
        backgroundColor="transparent"
        cardVerticalMargin={0}
        cardHorizontalMargin={0}
        marginTop={0}
        marginBottom={0}
        cardStyle={{ top: 0, left: 0, width, height: CARD_HEIGHT }}
        containerStyle={styles.swiper}
        testID="perfil.album.deck"
      />
      <AddButton onPress={onAddPress} style={styles.add} />
      <IconButton
        icons={['trash']}
        label={texts.perfil.removeAlbumPhotoButton}
        onPress={onRemovePress}
        style={[styles.overlayButton, styles.remove]}
        testID="perfil.album.remove"
      />
    </View>
  );
}

/**
 * `add` and `remove` are taken out of the flow and pinned to the deck's top corners; their
 * `zIndex` keeps them above the cards.
 */
const styles = StyleSheet.create({
  deck: { minHeight: CARD_HEIGHT },
  swiper: { backgroundColor: 'transparent' },
  photo: { width: '100%', height: CARD_HEIGHT },
  overlayButton: {
    borderRadius: 22,
    paddingHorizontal: spacing.sm,
    backgroundColor: palette.highlight,
  },
  add: { position: 'absolute', top: spacing.sm, left: spacing.sm, zIndex: 10 },
  remove: { position: 'absolute', top: spacing.sm, right: spacing.sm, zIndex: 10 },
  empty: { alignItems: 'center', padding: spacing.xl },
  emptyText: { fontSize: 16, color: palette.textSecondary, textAlign: 'center', marginBottom: spacing.md },
});
