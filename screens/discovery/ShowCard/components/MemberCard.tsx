import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { texts } from '../../../../config/texts';
import { onHighlightText, palette } from '../../../../config/theme';
import { MemberPhoto } from '../../../components/MemberPhoto';
import type { CardEntry } from '../showCardRules';
import { Icon } from '../../../components/Icon';

export const CARD_MARGIN = 10;

type Props = {
  card: CardEntry;
  windowWidth: number;
  windowHeight: number;
  onPhotoPress: (card: CardEntry) => void;
};

/**
 * One member's card, half the window wide (less its margins) and a quarter of it high: the photo with
 * the online pin over its corner, and the name below it.
 */
export const MemberCard = memo(function MemberCard({ card, windowWidth, windowHeight, onPhotoPress }: Props) {
  const width = windowWidth / 2 - 2 * CARD_MARGIN;
  return (
    <View style={[styles.card, { width, height: windowHeight / 4 }]} testID={`showCard.card.${card.id}`}>
      <Pressable
        onPress={() => onPhotoPress(card)}
        accessibilityRole="button"
        accessibilityLabel={texts.showCard.openProfile(card.name)}
        testID={`showCard.card.${card.id}.photo`}
      >
        <MemberPhoto uri={card.img} style={{ width, height: windowHeight / 5 }} />
        <View
          style={styles.pin}
          accessible
          accessibilityRole="image"
          accessibilityLabel={card.online ? texts.showCard.online : texts.showCard.offline}
          testID={`showCard.card.${card.id}.pin`}
        >
          <Icon name="location" size={22} color={card.online ? palette.online : palette.highlight} />
        </View>
      </Pressable>
      <Text style={styles.name} numberOfLines={1}>
        {card.name}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { margin: CARD_MARGIN, backgroundColor: palette.highlight, borderRadius: 6, overflow: 'hidden' },
  pin: { position: 'absolute', top: 4, left: 4 },
  // White on the highlight colour reads only as large bold type.
  name: { ...onHighlightText, textAlign: 'center', marginTop: 4 },
});
