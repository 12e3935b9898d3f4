/*
 * Prints the detail lines it is given, under a name row that ends in the edit button. The wording
 * arrives ready made in lines, so this component only lays it out and passes the edit press up.
 */
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../../../components/IconButton';
import { texts } from '../../../../config/texts';
import { palette, spacing } from '../../../../config/theme';
import type { DetailLines } from '../perfilRules';

type Props = { lines: DetailLines; onEditPress: () => void };

/** The member's details, centred, one line each; the name carries the way to edit them. */
export function DetailsLines({ lines, onEditPress }: Props) {
  const t = texts.perfil;
  // Heading and interest words are nested in one Text, so they flow and wrap as a single
  // paragraph. Nothing is put between the words here; any separator has to be part of them
  // already. The index in the key keeps two equal words apart, as "0-x" and "1-x", and an empty
  // list leaves the heading alone.
  return (
    <View style={styles.details}>
      <View style={styles.nameRow}>
        <Text style={styles.name} testID="perfil.name" accessibilityRole="header">
          {lines.name}
        </Text>
        <IconButton
          icons={['create-outline']}
          label={t.editDetailsButton}
          onPress={onEditPress}
          color={palette.control}
          testID="perfil.edit"
        />
      </View>
      <Text style={styles.line} testID="perfil.profession">
        {lines.profession}
      </Text>
      <Text style={styles.line} testID="perfil.age">
        {lines.age}
      </Text>
      <Text style={styles.line} testID="perfil.interest">
        {t.interestHeading}
        {lines.interest.map((word, index) => (
          <Text key={`${index}-${word}`}>{word}</Text>
        ))}
      </Text>
      <Text style={styles.line} testID="perfil.status">
        {lines.status}
      </Text>
    </View>
  );
}

/**
 * The container centres its children, but the name row and the lines stretch instead, so their
 * centring comes from justifyContent and textAlign.
 */
const styles = StyleSheet.create({
  details: { alignItems: 'center', paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  // The lines span the screen and the name shrinks beside its icon: a long text wraps inside them.
  nameRow: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  name: { flexShrink: 1, minWidth: 0, fontSize: 30, fontWeight: 'bold', color: palette.text },
  line: {
    alignSelf: 'stretch',
    fontSize: 16,
    color: palette.textSecondary,
    textAlign: 'center',
    marginTop: spacing.xs,
  },
});
