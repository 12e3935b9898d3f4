import { StyleSheet, Text, View } from 'react-native';

import { palette, spacing } from '../../../../config/theme';
import { MemberPhoto } from '../../../components/MemberPhoto';
import type { NearbyEntry } from '../mapuserRules';
import { Icon } from '../../../components/Icon';

const THUMBNAIL_SIZE = 56;
/** A pop-up stays a pop-up: a long name or description is cut with an ellipsis. */
const CALLOUT_LINES = 6;

/**
 * What a pin's pop-up shows, `width` wide: the photo, the name after a green location icon, the
 * description. The name and the description are one text, a line apart, so that they read as two
 * words apart wherever the text is read as a whole (a pop-up's name must hold what it shows).
 */
export function MemberCallout({ entry, width }: { entry: NearbyEntry; width: number }) {
  return (
    <View style={[styles.callout, { width }]} testID={`mapuser.callout.${entry.id}`}>
      <MemberPhoto uri={entry.photo} style={styles.thumbnail} testID={`mapuser.callout.${entry.id}.photo`} />
      <Text style={styles.lines} numberOfLines={CALLOUT_LINES}>
        <Icon name="location" size={14} color={palette.locationIcon} />{' '}
        <Text style={styles.name}>{entry.name}</Text>
        {entry.description ? <Text style={styles.description}>{`\n${entry.description}`}</Text> : null}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  callout: { alignItems: 'center', padding: spacing.xs },
  thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: THUMBNAIL_SIZE / 2 },
  // As wide as the pop-up, so that a long text wraps inside it.
  lines: { alignSelf: 'stretch', marginTop: spacing.xs, textAlign: 'center' },
  name: { color: palette.text, fontWeight: 'bold', fontSize: 14 },
  description: { color: palette.textSecondary, fontSize: 13 },
});
