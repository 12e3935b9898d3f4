import { StyleSheet, Text, View } from 'react-native';

import { palette, spacing } from '../../../../config/theme';
import { MemberPhoto } from '../../../components/MemberPhoto';
import type { NearbyEntry } from '../mapuserRules';
import { Icon } from '../../../components/Icon';

const THUMBNAIL_SIZE = 56;
/** A pop-up stays a pop-up: a long name or description is cut with an ellipsis. */
const NAME_LINES = 2;
const DESCRIPTION_LINES = 4;

/** What a pin's pop-up shows, `width` wide: the photo, the name after a green location icon, the description. */
export function MemberCallout({ entry, width }: { entry: NearbyEntry; width: number }) {
  return (
    <View style={[styles.callout, { width }]} testID={`mapuser.callout.${entry.id}`}>
      <MemberPhoto uri={entry.photo} style={styles.thumbnail} testID={`mapuser.callout.${entry.id}.photo`} />
      <View style={styles.nameRow}>
        <Icon name="location" size={14} color={palette.locationIcon} />
        <Text style={styles.name} numberOfLines={NAME_LINES}>
          {entry.name}
        </Text>
      </View>
      <Text style={styles.description} numberOfLines={DESCRIPTION_LINES}>
        {entry.description ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  callout: { alignItems: 'center', padding: spacing.xs },
  thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: THUMBNAIL_SIZE / 2 },
  nameRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.xs,
  },
  name: { flexShrink: 1, minWidth: 0, color: palette.text, fontWeight: 'bold', fontSize: 14, marginLeft: 2 },
  description: {
    alignSelf: 'stretch',
    color: palette.textSecondary,
    fontSize: 13,
    textAlign: 'center',
    marginTop: 2,
  },
});
