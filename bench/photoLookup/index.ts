// The app's photo storage on a page of its own, for `npm run bench`: the page is told which store to
// use, then looks up members' profile photos the way the map and the cards do (medium rendition,
// public form, `PHOTO_LISTINGS_IN_FLIGHT` at a time), so that the main-thread time of a lookup can
// be read without the screens' drawing around it.
// As the app's entry does: Expo's runtime, which also fetches the chunks that import() asks for.
import 'expo';

import type { LocalStoreSettings, StorageSettings } from '../../config/settings';
import { mapWithLimit } from '../../services/limitedMap';
import {
  configurePhotoStorage,
  getImagePerfilaws,
  PHOTO_LISTINGS_IN_FLIGHT,
  preparePhotoStorage,
} from '../../services/photoStorage';

type Lookups = {
  configure: (storage: StorageSettings, local: LocalStoreSettings) => void;
  prepare: () => void;
  lookUp: (emails: string[]) => Promise<string[]>;
};

declare global {
  interface Window {
    benchPhotoLookups?: Lookups;
  }
}

window.benchPhotoLookups = {
  configure: configurePhotoStorage,
  prepare: preparePhotoStorage,
  lookUp: (emails) =>
    mapWithLimit(emails, PHOTO_LISTINGS_IN_FLIGHT, (email) => getImagePerfilaws(email, 'md', 'public')),
};
