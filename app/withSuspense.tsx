import { type ComponentType, type ReactNode, Suspense } from 'react';

import { BusyScreen } from '../screens/components/BusyScreen';

/** A lazily loaded screen, with the busy screen (or a view of its own) shown while its code arrives. */
export function withSuspense<Props extends object>(
  Screen: ComponentType<Props>,
  fallback: ReactNode = <BusyScreen />,
): ComponentType<Props> {
  return function Suspended(props: Props) {
    return (
      <Suspense fallback={fallback}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
