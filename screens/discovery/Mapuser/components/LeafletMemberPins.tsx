import { useLayoutEffect, useState } from 'react';
import { useMap } from 'react-leaflet';

import { MemberPinsLayer } from './memberPinsLayer';
import type { NearbyEntry } from '../mapuserRules';

type Props = { people: readonly NearbyEntry[]; onSelect: (entry: NearbyEntry) => void };

/**
 * The members' pins on Leaflet, all on one canvas: thousands of pins as page elements of their own
 * would each be laid out and painted again at every frame of a pan or a zoom. Laid in the commit
 * that brings a new list, so that they are drawn in the frame that follows it.
 */
export function MemberPins({ people, onSelect }: Props) {
  const map = useMap();
  const [layer] = useState(() => new MemberPinsLayer(onSelect));

  useLayoutEffect(() => {
    layer.setSelect(onSelect);
  }, [layer, onSelect]);

  useLayoutEffect(() => {
    layer.setPins(people);
  }, [layer, people]);

  useLayoutEffect(() => {
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [layer, map]);

  return null;
}
