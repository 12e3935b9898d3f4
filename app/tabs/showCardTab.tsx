/*
 * Supplies the ShowCard stack's single screen, keyed by its route name.
 */
import type { StackScreens } from '../screenRegistry';
import { ShowCard } from '../../screens/discovery/ShowCard/ShowCard';

export const showCardScreens: StackScreens<'ShowCard'> = { ShowCard };
