/*
 * Checks that documentTitle prefers the name a member or conversation route carries, then the
 * route's own title, and falls back to the Loading title without a route.
 */
import { documentTitle } from './documentTitle';
import { STACK_ROUTES, TAB_ROUTES } from './routes';
import { texts } from '../config/texts';

const titles = texts.titles;

describe('page title', () => {
  it('names every tab and screen route with its own title, and the launch before any is shown', () => {
    // Chat, ShowCard and Perfil are both tab and screen names, so they come up twice and simply
    // repeat the same check.
    const routes = [...TAB_ROUTES, ...Object.values(STACK_ROUTES).flat()];
    for (const name of routes) expect(documentTitle({ name })).toBe(titles[name]);
    for (const title of Object.values(titles)) expect(title.trim()).not.toBe('');
    expect(documentTitle(undefined)).toBe(titles.Loading);
  });

  // A name of spaces counts as none because it is trimmed before the test, and nameuser is read
  // for ChatConversation alone, so Mapuser keeps its own title.
  it.each([
    ['Perfilfriend', { user: { id: 'u-1', name: 'Maria' } }, 'Maria'],
    ['Perfilfriend', { user: { id: 'u-1', name: '  ' } }, titles.Perfilfriend],
    ['Perfilfriend', { user: { id: 'u-1' } }, titles.Perfilfriend],
    ['ChatConversation', { nameuser: 'Joana', channel: 'c-1' }, 'Joana'],
    ['ChatConversation', { nameuser: '', channel: 'c-1' }, titles.ChatConversation],
    ['Mapuser', { nameuser: 'Joana' }, titles.Mapuser],
  ])('%s with %j is titled %s', (name, params, title) => {
    expect(documentTitle({ name, params })).toBe(title);
  });
});
