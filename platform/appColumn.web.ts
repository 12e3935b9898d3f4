import { Dimensions, type ScaledSize } from 'react-native';

import { APP_COLUMN_WIDTH, palette } from '../config/theme';

// In a window wider than a phone the app is drawn in a centred column, with the page's own background
// around it. The column is the containing block of everything drawn fixed (notices, alerts, the
// pop-ups that react-native-web's Modal puts at the end of the body), so they stay inside it too.
const COLUMN_STYLE = `
@media (min-width: ${APP_COLUMN_WIDTH + 1}px) {
  body { background-color: ${palette.pageAround}; }
  #root {
    width: ${APP_COLUMN_WIDTH}px;
    max-width: ${APP_COLUMN_WIDTH}px;
    margin: 0 auto;
    background-color: ${palette.surface};
    transform: translateZ(0);
    overflow: hidden;
  }
  body > div:not(#root) {
    position: fixed;
    top: 0;
    bottom: 0;
    left: 50%;
    width: ${APP_COLUMN_WIDTH}px;
    transform: translateX(-50%);
    pointer-events: none;
  }
  body > div:not(#root) > * { pointer-events: auto; }
}
`;

type Dimensioned = { window: ScaledSize; screen: ScaledSize };
type Handler = (dimensions: Dimensioned) => void;

const inColumnOf = new WeakMap<ScaledSize, ScaledSize>();

/** The window as the app's screens and libraries measure it: no wider than the column. */
export function inColumn(window: ScaledSize): ScaledSize {
  if (window.width <= APP_COLUMN_WIDTH) return window;
  let narrowed = inColumnOf.get(window);
  if (!narrowed) {
    narrowed = { ...window, width: APP_COLUMN_WIDTH };
    inColumnOf.set(window, narrowed);
  }
  return narrowed;
}

/** Dimensions as react-native-web has it: with the removal its window hook calls, which React Native's types dropped. */
export type WebDimensions = typeof Dimensions & {
  removeEventListener: (type: 'change', handler: Handler) => void;
};

/**
 * Draws the app in its column: the page's style, and the window's width as every screen and library
 * reads it (`useWindowDimensions`, `Dimensions`), so that what sizes itself by the window fits the column.
 */
export function drawInAppColumn(): void {
  const style = document.createElement('style');
  style.id = 'app-column';
  style.textContent = COLUMN_STYLE;
  document.head.appendChild(style);
  measureInColumn(Dimensions as WebDimensions);
}

/** Makes `dimensions` hand out the window no wider than the column, to its getter and its handlers. */
export function measureInColumn(dimensions: WebDimensions): void {
  const get = dimensions.get.bind(dimensions);
  const add = dimensions.addEventListener.bind(dimensions);
  const remove = dimensions.removeEventListener.bind(dimensions);
  const wrapped = new WeakMap<Handler, Handler>();
  const wrap = (handler: Handler): Handler => {
    let inner = wrapped.get(handler);
    if (!inner) {
      inner = (measures) => handler({ ...measures, window: inColumn(measures.window) });
      wrapped.set(handler, inner);
    }
    return inner;
  };
  dimensions.get = (dimension) => (dimension === 'window' ? inColumn(get('window')) : get(dimension));
  dimensions.addEventListener = (type, handler) => add(type, wrap(handler as Handler));
  // react-native-web's own subscription removes what it was given, the wrapper: a wrapper of the
  // wrapper would match nothing and keep the handler, and all it holds, for the page's life.
  dimensions.removeEventListener = (type, handler) => remove(type, wrapped.get(handler) ?? handler);
}
