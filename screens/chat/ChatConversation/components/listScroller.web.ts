import type { FlashListProps } from '@shopify/flash-list';
import { ScrollView } from 'react-native';

/**
 * The scroll view the conversation's list scrolls in. The list wraps whatever it is given for its
 * animations, its own animated one included: handing it the plain one on the web spares a second
 * wrapper, which every drawing of the list goes through.
 */
export const listScroller: FlashListProps<unknown>['renderScrollComponent'] = ScrollView;
