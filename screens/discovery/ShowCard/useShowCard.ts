import { useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { type CardEntry, pageAfter, pageOutcome, scrollDirection } from './showCardRules';
import { navigate } from '../../../app/navigationService';
import { log } from '../../../platform/log';
import { mapWithLimit } from '../../../services/limitedMap';
import {
  getImagePerfilaws,
  PHOTO_LISTINGS_IN_FLIGHT,
  preparePhotoStorage,
} from '../../../services/photoStorage';
import { cardsUserService } from '../../../services/serviceCalls';
import { useScreenLoad } from '../../shared/useScreenLoad';

const NEXT_PAGE = 1;

/**
 * The cards browser: pages of cards, one more for every downward scroll. Loads never overlap: a
 * scroll event that arrives while a page is on its way is served by that page, so however many events
 * a movement makes, no page is asked for or added twice.
 */
export function useShowCard() {
  const [cardusers, setCardusers] = useState<CardEntry[]>([]);
  const numberpage = useRef(0);
  const offset = useRef(0);
  const pageUnderWay = useRef<Promise<void> | null>(null);
  // Reloads run once the first page has been asked for; the step reads the grid of the latest render.
  const { isShown, hasLoaded } = useScreenLoad({
    firstLoad: async () => {
      preparePhotoStorage();
      await operations.getCardsUser(NEXT_PAGE);
    },
    reload: async () => {
      if (cardusers.length === 0) await operations.reloadEmpty();
    },
  });

  const [operations] = useState(() => {
    async function loadPage(increment: number): Promise<void> {
      const page = numberpage.current + increment;
      const outcome = pageOutcome(await cardsUserService.getCardsUser(page));
      if (outcome.kind === 'noAnswer')
        log.warn(`Página ${page} de cartões sem resposta: será pedida de novo`);
      if (outcome.kind === 'cards') {
        const photos = await mapWithLimit(outcome.cards, PHOTO_LISTINGS_IN_FLIGHT, (card) =>
          getImagePerfilaws(card.email, 'md', 'public'),
        );
        if (!isShown()) return;
        const entries = outcome.cards.map((card, index) => ({ ...card, img: photos[index] }));
        setCardusers((shown) => [...shown, ...entries]);
      }
      numberpage.current = pageAfter(numberpage.current, page, outcome);
    }

    function getCardsUser(increment: number): Promise<void> {
      if (pageUnderWay.current === null) {
        pageUnderWay.current = loadPage(increment).finally(() => {
          pageUnderWay.current = null;
        });
      }
      return pageUnderWay.current;
    }

    function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void {
      const next = event.nativeEvent.contentOffset.y;
      const direction = scrollDirection(offset.current, next);
      offset.current = next;
      if (direction === 'down') void getCardsUser(NEXT_PAGE);
    }

    // Coming back to an empty grid starts the search again from the first page: the empty text sends
    // the member to the search settings, and the first page is where a changed search shows.
    async function reloadEmpty(): Promise<void> {
      if (!hasLoaded() || pageUnderWay.current !== null) return;
      numberpage.current = 0;
      await getCardsUser(NEXT_PAGE);
    }

    function openPerfilfriend(card: CardEntry): void {
      navigate('Perfilfriend', { user: card });
    }

    return { getCardsUser, onScroll, reloadEmpty, openPerfilfriend };
  });

  return {
    cardusers,
    loading: hasLoaded(),
    onScroll: operations.onScroll,
    openPerfilfriend: operations.openPerfilfriend,
  };
}
