/**
 * @jest-environment jsdom
 */
import { measureInColumn, type WebDimensions as Measures } from './appColumn.web';

type Handler = Parameters<Measures['addEventListener']>[1];
type Subscription = ReturnType<Measures['addEventListener']>;

// The page's own Dimensions (react-native-web ships no types), whose window follows the page's resizes.
const dimensions = jest.requireActual<Measures>('react-native-web/dist/cjs/exports/Dimensions');
/**
 * Handlers run synchronously inside the dispatch, so the counts can be checked on the next line
 * without waiting.
 */
const resize = () => window.dispatchEvent(new Event('resize'));

describe("the column's window measures", () => {
  // Patches the shared object in place, so both cases below run on the same replaced methods.
  beforeAll(() => measureInColumn(dimensions));

  // The first way hands back the wrapper, the second the original handler; both must reach the one
  // registered wrapper.
  it.each([
    ['its subscription is removed', (subscription: Subscription) => subscription.remove()],
    [
      'it is removed by name, as the window hook does',
      (_subscription: Subscription, handler: Handler) => dimensions.removeEventListener('change', handler),
    ],
  ])('are no longer sent to a handler once %s', (_way, letGo) => {
    const handler = jest.fn();
    const subscription = dimensions.addEventListener('change', handler);
    resize();
    // Proves the handler was attached; otherwise the last check could pass for one never called.
    expect(handler).toHaveBeenCalledTimes(1);

    letGo(subscription, handler);
    resize();
    // A wrapper left behind would make this 2.
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
