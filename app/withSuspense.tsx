import { type ComponentType, Suspense } from 'react';

import { BusyScreen } from '../screens/components/BusyScreen';

/** A lazily loaded screen, with the busy screen shown while its code arrives. */
export function withSuspense<Props extends object>(Screen: ComponentType<Props>): ComponentType<Props> {
  return function Suspended(props: Props) {
    return (
      <Suspense fallback={<BusyScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
