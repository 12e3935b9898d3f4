/*
 * Static imports here make both Mapa screens arrive together when the tab loads.
 */
import type { StackScreens } from '../screenRegistry';
import { Mapuser } from '../../screens/discovery/Mapuser/Mapuser';
import { Perfilfriend } from '../../screens/discovery/Perfilfriend/Perfilfriend';

export const mapaScreens: StackScreens<'Mapa'> = { Mapuser, Perfilfriend };
