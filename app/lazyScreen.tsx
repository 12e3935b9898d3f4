import type { ComponentType, ReactNode } from 'react';

import { loadThenRender } from '../platform/loadThenRender';
import { BusyScreen } from '../screens/components/BusyScreen';

/**
 * A screen whose code is loaded the first time it is shown, with `placeholder` (the busy screen unless
 * the screen has a waiting view of its own) until it arrives.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  placeholder: ReactNode = <BusyScreen />,
): ComponentType<Props> {
  return loadThenRender(load, () => placeholder);
}
