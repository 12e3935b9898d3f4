import type { ComponentType } from 'react';

import { loadThenRender } from '../platform/loadThenRender';
import { BusyScreen } from '../screens/components/BusyScreen';

/** A screen whose code is loaded the first time it is shown, with the busy screen until it arrives. */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  return loadThenRender(load, () => <BusyScreen />);
}
