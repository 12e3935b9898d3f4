import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

export type MemberPhotoProps = {
  uri: string;
  style: StyleProp<ImageStyle>;
  /** What a screen reader says; photos beside a member's name say nothing of their own. */
  accessibilityLabel?: string;
  /**
   * A stable name for a photo whose URL changes on every load (presigned URLs) while the photo
   * itself never does, so the cached copy is used.
   */
  cacheKey?: string;
  testID?: string;
};

/** A member's photo from the object store, kept in memory and on disk once fetched. */
export function MemberPhotoImage({ uri, style, accessibilityLabel, cacheKey, testID }: MemberPhotoProps) {
  return (
    <Image
      source={cacheKey === undefined ? { uri } : { uri, cacheKey }}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      accessible={accessibilityLabel !== undefined}
      // A photo without a label of its own is decoration: the empty text becomes the browser image's
      // empty alternative text, which tells screen readers to pass over it.
      accessibilityLabel={accessibilityLabel ?? ''}
      testID={testID}
    />
  );
}
