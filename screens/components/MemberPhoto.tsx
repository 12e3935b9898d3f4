import type { ImageStyle } from 'expo-image';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { loadThenRender } from '../../platform/loadThenRender';
import { photoAddress } from '../../platform/photoCache';
import { photoCacheKey } from '../../services/photoKeys';

type Props = {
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

// The image library is fetched by this one import with the first photo drawn (why one import: "What
// loads when" in ARCHITECTURE.md).
const Image = loadThenRender(
  () => import('expo-image').then((module) => module.Image),
  ({ style }) => <View style={style as StyleProp<ViewStyle>} />,
);

/** A member's photo from the object store, kept in memory and on disk once fetched. */
export function MemberPhoto({ uri, style, accessibilityLabel, cacheKey, testID }: Props) {
  const address = photoAddress(uri, cacheKey ?? photoCacheKey(uri));
  return (
    <Image
      source={cacheKey === undefined ? { uri: address } : { uri: address, cacheKey }}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      accessible={accessibilityLabel !== undefined}
      // An empty label marks an unnamed photo as decorative: the browser's picture gets an empty alt.
      accessibilityLabel={accessibilityLabel ?? ''}
      testID={testID}
    />
  );
}
