/*
 * Renders the card grid in a two-screen navigator with the card request, the photo lookup and the
 * navigation function mocked, and checks its layout, paging and empty view. answerPages decides
 * what each page number returns, openCards renders and waits for the first page, and scrollTo
 * sends the scroll events that ask for more. The page numbers recorded by getCardsUser show which
 * pages were asked for, repeated or skipped. Scroll offsets matter within a test, since direction
 * depends on the offsets sent before.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ShowCard } from './ShowCard';
import { navigate } from '../../../app/navigationService';
import { texts } from '../../../config/texts';
import { palette } from '../../../config/theme';
import { getImagePerfilaws } from '../../../services/photoStorage';
import type { Card } from '../../../services/records';
import { cardsUserService } from '../../../services/serviceCalls';
import { failed, ok, type Outcome } from '../../../services/outcome';

jest.mock('../../../app/navigationService', () => ({ navigate: jest.fn() }));
jest.mock('../../../services/serviceCalls', () => ({ cardsUserService: { getCardsUser: jest.fn() } }));
jest.mock('../../../services/photoStorage', () => ({
  ...jest.requireActual('../../../services/photoStorage'),
  getImagePerfilaws: jest.fn(),
  preparePhotoStorage: jest.fn(),
}));

const getCardsUser = cardsUserService.getCardsUser as jest.Mock;
const photoOf = getImagePerfilaws as jest.Mock;

/**
 * The page and index are built into each id, so p2-0 is the first card of page 2 and a list of ids
 * shows both origin and order. Cards with an even index are online.
 */
const cardsOf = (page: number, count: number): Card[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `p${page}-${index}`,
    email: `p${page}-${index}@exemplo.com.br`,
    name: `Pessoa ${page}.${index}`,
    online: index % 2 === 0,
  }));

/**
 * A refusal carries a status, while failed() without an argument means no answer came. The paging
 * tests expect different results: a refused page is skipped, an unanswered one is asked for again.
 */
const refused = failed({ status: 500, data: { error: 'server_error' } });

/** Answers each page number with what `pages` holds for it (cards or an outcome), and an empty page after them. */
function answerPages(pages: Record<number, Card[] | Outcome<Card[]>>) {
  const outcomeOf = (answer: Card[] | Outcome<Card[]>) => (Array.isArray(answer) ? ok(answer) : answer);
  // Tests for the key rather than the value, so any page not listed is a successful answer with no
  // cards.
  getCardsUser.mockImplementation(async (page: number) => outcomeOf(page in pages ? pages[page] : []));
}

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef();

function Elsewhere() {
  return <Text>outra tela</Text>;
}

/**
 * Runs pending promise callbacks inside act, enough for a page and its photo lookups to arrive
 * when they are already resolved.
 */
async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

async function openCards() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ShowCard" component={ShowCard} />
        <Stack.Screen name="Elsewhere" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

/**
 * The stack keeps ShowCard mounted beneath the other screen, so going back gives it focus again
 * without creating it anew.
 */
async function leaveAndComeBack() {
  act(() => navigation.navigate('Elsewhere' as never));
  await settle();
  act(() => navigation.goBack());
  await settle();
}

function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('showCard.grid'), { nativeEvent: { contentOffset: { x: 0, y } } });
}

/**
 * The pattern allows no further dot after the id, which leaves out the pin and photo of each card.
 * The ids come back in the order they are rendered.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^showCard\.card\.[^.]+$/)
    .map((card) => String(card.props.testID).slice('showCard.card.'.length));

/** The grid cell that holds a card: the nearest host view placed by the list. */
function cellOf(card: ReactTestInstance): ViewStyle {
  // Looks for a left value because the list places its cells by left and top; the check for a
  // string type skips components that merely pass the style on.
  for (let node: ReactTestInstance | null = card.parent; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    if (typeof node.type === 'string' && style?.position === 'absolute' && style.left !== undefined)
      return style;
  }
  throw new Error('card outside any cell');
}

beforeEach(() => {
  jest.clearAllMocks();
  // Each email gets its own address, so a photo given to the wrong card would show up in a
  // comparison.
  photoOf.mockImplementation(async (email: string) => `http://fotos.test/${email}/md.png`);
});

describe('ShowCard', () => {
  it('lays a first page of 6 cards out in three rows of two', async () => {
    answerPages({ 1: cardsOf(1, 6) });
    await openCards();
    const cells = cardIds().map((id) => cellOf(screen.getByTestId(`showCard.card.${id}`)));
    expect(cardIds()).toEqual(cardsOf(1, 6).map((card) => card.id));
    // Three distinct tops and two distinct lefts make the three rows of two; the check below adds
    // that neighbours in server order share a row.
    expect(new Set(cells.map((cell) => cell.top)).size).toBe(3);
    expect(new Set(cells.map((cell) => cell.left)).size).toBe(2);
    expect(cells.map((cell) => cell.top)).toEqual([
      cells[0].top,
      cells[0].top,
      cells[2].top,
      cells[2].top,
      cells[4].top,
      cells[4].top,
    ]);
  });

  it.each([
    [true, palette.online, texts.showCard.online],
    [false, palette.highlight, texts.showCard.offline],
  ])('draws the pin of a card whose online is %p in %s', async (online, colour, label) => {
    answerPages({ 1: [{ id: 'c1', email: 'c1@exemplo.com.br', name: 'Clara', online }] });
    await openCards();
    const pin = screen.getByTestId('showCard.card.c1.pin');
    expect(pin.props.accessibilityLabel).toBe(label);
    // The pin's first host text is the glyph, which carries the colour.
    const glyph = pin.findAll((node) => (node.type as unknown) === 'Text')[0];
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({ color: colour });
    expect(screen.getByText('Clara')).toBeTruthy();
  });

  it('appends the next page below at a downward scroll, and loads nothing scrolling up', async () => {
    answerPages({ 1: cardsOf(1, 6), 2: cardsOf(2, 4), 3: cardsOf(3, 2) });
    await openCards();
    scrollTo(300);
    await settle();
    expect(cardIds()).toEqual([...cardsOf(1, 6), ...cardsOf(2, 4)].map((card) => card.id));
    expect(getCardsUser.mock.calls).toEqual([[1], [2]]);

    // Both offsets are lower than the one before, 300 to 100 to 0, so they count as scrolling up.
    scrollTo(100);
    scrollTo(0);
    await settle();
    expect(getCardsUser).toHaveBeenCalledTimes(2);
  });

  it('asks for exactly one page for a burst of 50 downward scroll events, then for the next', async () => {
    let answerPage2: (cards: Outcome<Card[]>) => void = () => undefined;
    answerPages({ 1: cardsOf(1, 6), 3: cardsOf(3, 2) });
    await openCards();
    // Takes precedence for one call, the request for page 2, and holds it open; later calls go
    // back to answerPages.
    getCardsUser.mockImplementationOnce(() => new Promise((resolve) => (answerPage2 = resolve)));
    // Offsets 10 to 500 each lie below the last, so every event is a downward scroll; while page 2
    // is pending, the rest of the burst must not ask for anything.
    for (let event = 1; event <= 50; event += 1) scrollTo(event * 10);
    await settle();
    expect(getCardsUser.mock.calls).toEqual([[1], [2]]);

    answerPage2(ok(cardsOf(2, 4)));
    await settle();
    // Continues from 510 so that the events still count as downward. Starting again at 10 would
    // begin with an upward jump.
    for (let event = 51; event <= 100; event += 1) scrollTo(event * 10);
    await settle();
    expect(getCardsUser.mock.calls).toEqual([[1], [2], [3]]);
    expect(cardIds()).toEqual([...cardsOf(1, 6), ...cardsOf(2, 4), ...cardsOf(3, 2)].map((card) => card.id));
  });

  it('skips a page the server refuses and asks for the one after it next', async () => {
    answerPages({ 1: cardsOf(1, 6), 2: refused, 3: cardsOf(3, 2) });
    await openCards();
    scrollTo(200);
    await settle();
    expect(cardIds()).toEqual(cardsOf(1, 6).map((card) => card.id));
    scrollTo(400);
    await settle();
    // Page 2 is not asked for again: a refusal moves the count on just as a page of cards does.
    expect(getCardsUser.mock.calls).toEqual([[1], [2], [3]]);
    expect(cardIds()).toEqual([...cardsOf(1, 6), ...cardsOf(3, 2)].map((card) => card.id));
  });

  it('asks again for a page that got no answer', async () => {
    answerPages({ 1: cardsOf(1, 6), 2: cardsOf(2, 2) });
    await openCards();
    // Used up by the first request for page 2, so the repeated request gets the cards from
    // answerPages.
    getCardsUser.mockResolvedValueOnce(failed());
    scrollTo(200);
    await settle();
    scrollTo(400);
    await settle();
    expect(getCardsUser.mock.calls).toEqual([[1], [2], [2]]);
    expect(cardIds()).toEqual([...cardsOf(1, 6), ...cardsOf(2, 2)].map((card) => card.id));
  });

  it('keeps asking for further pages after an empty one, one per downward scroll', async () => {
    answerPages({ 1: cardsOf(1, 6) });
    await openCards();
    scrollTo(200);
    await settle();
    scrollTo(400);
    await settle();
    // An empty page is not taken as the end of the list, so the count moves on to 3.
    expect(getCardsUser.mock.calls).toEqual([[1], [2], [3]]);
  });

  it('lists at most 8 profile folders of a page at once, and shows its cards in the server order', async () => {
    const page = cardsOf(1, 10);
    const pending: { email: string; resolve: (url: string) => void }[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    // Each lookup stays open until the test resolves it, and the counter drops at that moment, so
    // mostInFlight records the highest number open together.
    photoOf.mockImplementation(
      (email: string) =>
        new Promise<string>((resolve) => {
          inFlight += 1;
          mostInFlight = Math.max(mostInFlight, inFlight);
          pending.push({
            email,
            resolve: (url) => {
              inFlight -= 1;
              resolve(url);
            },
          });
        }),
    );
    answerPages({ 1: page });
    await openCards();
    // Answers the most recently started lookup first, so the photos arrive out of server order.
    // Each answer lets a waiting lookup start and join the list: of 10 cards, 8 start at once and
    // 2 follow. The grid must stay away until the last one is answered.
    while (pending.length > 0) {
      expect(screen.queryByTestId('showCard.grid')).toBeNull();
      const listing = pending.pop();
      listing?.resolve(`http://fotos.test/${listing.email}`);
      await settle();
    }
    // An exact 8 also shows that the lookups do run side by side, which a mere upper limit would
    // not.
    expect(mostInFlight).toBe(8);
    expect(cardIds()).toEqual(page.map((card) => card.id));
  });

  it('opens the member profile from a card photo, with the card record and its photo', async () => {
    answerPages({ 1: cardsOf(1, 2) });
    await openCards();
    fireEvent.press(screen.getByTestId('showCard.card.p1-1.photo'));
    // The id p1-1 is the second card of the page, hence index 1; the photo address found for it is
    // added to the record as img.
    expect(navigate).toHaveBeenCalledWith('Perfilfriend', {
      user: { ...cardsOf(1, 2)[1], img: 'http://fotos.test/p1-1@exemplo.com.br/md.png' },
    });
  });

  it.each([
    ['an empty first page', ok([])],
    ['a refused first page', refused],
    ['a first page with no answer', failed()],
  ])('shows the empty view after %s', async (_case, answer) => {
    // Gives the same answer to every page number, so the result does not depend on which page is
    // asked for.
    getCardsUser.mockResolvedValue(answer);
    await openCards();
    expect(screen.getByTestId('showCard.empty').props.children).toBe(texts.showCard.empty);
    expect(screen.getByText(texts.showCard.smile)).toBeTruthy();
  });

  it('searches again from the first page each time the empty view regains focus', async () => {
    answerPages({});
    await openCards();
    expect(getCardsUser.mock.calls).toEqual([[1]]);

    await leaveAndComeBack();
    // The second request is again for page 1: the empty first page did not move the search on to
    // page 2.
    expect(getCardsUser.mock.calls).toEqual([[1], [1]]);
    expect(screen.getByTestId('showCard.empty')).toBeTruthy();

    // Set before coming back, because regaining focus starts the search at once.
    answerPages({ 1: cardsOf(1, 2) });
    await leaveAndComeBack();
    expect(cardIds()).toEqual(cardsOf(1, 2).map((card) => card.id));

    // With cards on screen, regaining focus asks for nothing, so the count stays at the three
    // earlier searches.
    await leaveAndComeBack();
    expect(getCardsUser).toHaveBeenCalledTimes(3);
  });
});
