import { type ComponentType, type Ref, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Swiper, { type SwiperProps } from 'react-native-deck-swiper';

import { DeckFrame } from './DeckFrame';
import { IconButton } from './IconButton';
import { texts } from '../../config/texts';
import { palette, spacing } from '../../config/theme';

/** What the deck is asked to do by its controls and keys. */
type DeckMoves = {
  swipeLeft: () => void;
  jumpToCardIndex: (index: number) => void;
};

// The library types the deck's own moves loosely; these are the two the controls use.
const Deck = Swiper as unknown as ComponentType<SwiperProps<unknown> & { ref?: Ref<DeckMoves> }>;

export type SwipeDeckProps<Card> = Omit<SwiperProps<Card>, 'onSwiped'> & {
  /** How high the cards are; the deck's controls are drawn below them. */
  height: number;
  /** Each time another card comes on top: its index in `cards`. */
  onTopChange?: (index: number) => void;
  testID: string;
};

/**
 * A deck of cards (react-native-deck-swiper) that goes round: a card
 * swiped or dragged away either way brings the next one. Below the cards, "Foto anterior" and "Próxima
 * foto" move it without a gesture, and the position ("Foto 2 de 5") is announced as it changes; in a
 * browser the arrow keys move it while it has focus.
 */
export function SwipeDeckView<Card>({ height, onTopChange, testID, ...deck }: SwipeDeckProps<Card>) {
  const moves = useRef<DeckMoves>(null);
  const [top, setTop] = useState(0);
  // A swipe runs its animation before the deck reports it; a press meanwhile would start another.
  const isSwiping = useRef(false);
  const count = deck.cards.length;

  const bringToTop = (index: number) => {
    setTop(index);
    onTopChange?.(index);
  };
  const next = () => {
    if (isSwiping.current || moves.current === null) return;
    isSwiping.current = true;
    moves.current.swipeLeft();
  };
  const previous = () => {
    if (isSwiping.current || moves.current === null) return;
    const index = (top - 1 + count) % count;
    moves.current.jumpToCardIndex(index);
    bringToTop(index);
  };

  return (
    <DeckFrame label={texts.deck.album} onNext={next} onPrevious={previous} testID={testID}>
      <View style={[styles.cards, { height }]}>
        <Deck
          {...(deck as unknown as SwiperProps<unknown>)}
          ref={moves}
          onSwiped={(index) => {
            isSwiping.current = false;
            bringToTop((index + 1) % count);
          }}
          testID={`${testID}.cards`}
        />
      </View>
      {count > 1 ? (
        <View style={styles.controls}>
          <IconButton
            icons={['chevron-back']}
            label={texts.deck.previous}
            color={palette.highlight}
            onPress={previous}
            testID={`${testID}.previous`}
          />
          <Text style={styles.position} accessibilityLiveRegion="polite" testID={`${testID}.position`}>
            {texts.deck.position(top + 1, count)}
          </Text>
          <IconButton
            icons={['chevron-forward']}
            label={texts.deck.next}
            color={palette.highlight}
            onPress={next}
            testID={`${testID}.next`}
          />
        </View>
      ) : null}
    </DeckFrame>
  );
}

const styles = StyleSheet.create({
  cards: { alignSelf: 'stretch', overflow: 'hidden' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
  },
  position: { minWidth: 96, textAlign: 'center', fontSize: 14, color: palette.textSecondary },
});
