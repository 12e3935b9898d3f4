import { prepareStore, profilePhotoUrl } from './objectStore';
import type { Rendition, StoreConfig, UrlForm } from './photoKeys';

// Phones look up profile photos where they are asked for: the requests wait on the network, off the
// JavaScript thread, and signing one takes a fraction of a millisecond.

/** The URL of a member's profile photo (`getImagePerfilaws`). */
export function lookUpProfilePhoto(
  config: StoreConfig,
  email: string,
  rendition: Rendition,
  form: UrlForm,
): Promise<string> {
  return profilePhotoUrl(config, email, rendition, form);
}

/** Settles what every lookup reuses before the first of them. */
export function prepareLookups(config: StoreConfig): Promise<void> {
  return prepareStore(config);
}
