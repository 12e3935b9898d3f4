/*
 * Checks that the web app state follows the page's visibility, both when asked and when listened
 * to. A fake document stands in for the browser's, and the module under test reads the global
 * document at each call, so swapping it before each test is enough.
 */
import { appState } from './appState.web';

// The page's document, reduced to its visibility and its one event.
class PageDocument {
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly handlers = new Set<() => void>();
  addEventListener(_name: 'visibilitychange', handler: () => void) {
    this.handlers.add(handler);
  }
  removeEventListener(_name: 'visibilitychange', handler: () => void) {
    this.handlers.delete(handler);
  }
  show(visibility: DocumentVisibilityState) {
    this.visibilityState = visibility;
    for (const handler of this.handlers) handler();
  }
}

let page: PageDocument;

beforeEach(() => {
  page = new PageDocument();
  // Configurable lets the next test's setup redefine the property; without it, a second definition
  // with a new page would throw.
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
});

describe('app state (web)', () => {
  it.each([
    ['visible', 'active'],
    ['hidden', 'background'],
  ] as const)('a %s page is %s', (visibility, state) => {
    page.visibilityState = visibility;
    expect(appState.current()).toBe(state);
  });

  it('reports each change of the page visibility until told to stop', () => {
    const seen: string[] = [];
    const stop = appState.onChange((next) => seen.push(next));
    page.show('hidden');
    page.show('visible');
    stop();
    page.show('hidden');
    expect(seen).toEqual(['background', 'active']);
  });
});
