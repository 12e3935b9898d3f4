/*
 * Picks one of three views from the state useShowCard returns: a busy screen until the first load
 * ends, a centred text when there are no cards, and otherwise the grid. Paging and opening a
 * profile belong to the hook; the window size is read here and handed to each card.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { MemberCard } from './components/MemberCard';
import { useShowCard } from './useShowCard';
import { texts } from '../../../config/texts';
import { palette, spacing } from '../../../config/theme';
import { BusyScreen } from '../../components/BusyScreen';
import { RecyclingList } from '../../components/RecyclingList';

const COLUMNS = 2;

/** The cards browser: a grid of member cards, two to a row, that grows by a page at every downward scroll. */
export function ShowCard() {
  const cards = useShowCard();
  const { width, height } = useWindowDimensions();

  // `loading` turns true once the first load has ended, so false is the waiting state.
  if (!cards.loading) return <BusyScreen testID="screen.ShowCard" />;

  if (cards.cardusers.length === 0) {
    return (
      <View style={styles.empty} testID="screen.ShowCard">
        <Text style={styles.emptyText} testID="showCard.empty">
          {texts.showCard.empty}
        </Text>
        <Text style={styles.smile}>{texts.showCard.smile}</Text>
      </View>
    );
  }

  // extraData holds the window size, such as 390x844, because a rotation changes the cards'
  // measures while the list itself stays the same.
  return (
    <View style={styles.screen} testID="screen.ShowCard">
      <RecyclingList
        data={cards.cardusers}
        numColumns={COLUMNS}
        keyExtractor={(card) => card.id}
        extraData={`${width}x${height}`}
        renderItem={({ item }) => (
          <MemberCard
            card={item}
            windowWidth={width}
            windowHeight={height}
            onPhotoPress={cards.openPerfilfriend}
          />
        )}
        onScroll={cards.onScroll}
        scrollEventThrottle={16}
        testID="showCard.grid"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    padding: spacing.xl,
  },
  emptyText: { fontSize: 16, color: palette.textSecondary, textAlign: 'center' },
  smile: { fontSize: 40, color: palette.textSecondary, textAlign: 'center', marginTop: spacing.lg },
});
