import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { MemberPhotoProps } from './MemberPhotoImage';

// The image library loads with the first photo shown. Were it imported by each screen that shows
// photos, the web bundler would hoist it, as a part that several lazily loaded screens share, into
// the common chunk that the first screen loads.
const MemberPhotoImage = lazy(() =>
  import('./MemberPhotoImage').then((module) => ({ default: module.MemberPhotoImage })),
);

export type { MemberPhotoProps } from './MemberPhotoImage';

/** A member's photo from the object store, kept in memory and on disk once fetched. */
export function MemberPhoto(props: MemberPhotoProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <MemberPhotoImage {...props} />
    </Suspense>
  );
}
