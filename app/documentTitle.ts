import type { NavigableName } from './routes';
import { texts } from '../config/texts';

const TITLES: Record<NavigableName, string> = texts.titles;

type ShownRoute = { name: string; params?: object };

function namedIn(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The member or partner a screen is about, when its route names one. */
function subjectOf(route: ShownRoute): string | undefined {
  const params = route.params as { user?: { name?: unknown }; nameuser?: unknown } | undefined;
  if (route.name === 'Perfilfriend') return namedIn(params?.user?.name);
  if (route.name === 'ChatConversation') return namedIn(params?.nameuser);
  return undefined;
}

/**
 * The browser's page title for the screen on show: the member's name on a member's profile or
 * conversation, the screen's own title otherwise; never empty, so that the page always says where
 * the member is.
 */
export function documentTitle(route: ShownRoute | undefined): string {
  if (!route) return TITLES.Loading;
  const own: string | undefined = (TITLES as Record<string, string>)[route.name];
  return subjectOf(route) ?? own ?? TITLES.Loading;
}
