import { errorMessage, log } from '../../../platform/log';
import { mapWithLimit } from '../../../services/limitedMap';
import { getImagePerfilaws, PHOTO_LISTINGS_IN_FLIGHT } from '../../../services/photoStorage';
import type { ConversationEntry } from '../../../services/chatRecords';

/** The photos of one load's rows, by the row's channel name. */
export type RowPhotos = {
  /** Resolves once every row's photo has been handed over (or dropped, after `stop`). */
  done: Promise<void>;
  /** The row's photo: the lookup already on its way, or one of its own for a row not reached yet. */
  photoOf: (entry: ConversationEntry) => Promise<string>;
  /** Nothing more is handed over. */
  stop: () => void;
};

const lookUp = (entry: ConversationEntry) =>
  getImagePerfilaws(entry.conversation.user.email, 'sm', 'presigned');

/**
 * Works out the partners' small photos in the list's order, a few listings at a time, as the map
 * does, and hands them to `onPhotos` in batches, at most one a turn of the event loop: 400 photos
 * arriving one by one would draw the list 400 times.
 */
export function lookUpRowPhotos(
  entries: readonly ConversationEntry[],
  onPhotos: (photos: ReadonlyMap<string, string>) => void,
): RowPhotos {
  const lookups = new Map<string, Promise<string>>();
  let arrived = new Map<string, string>();
  let isStopped = false;

  const handOver = () => {
    const batch = arrived;
    arrived = new Map();
    if (!isStopped && batch.size > 0) onPhotos(batch);
  };

  const photoOf = (entry: ConversationEntry) => {
    const channel = entry.conversation.namechannel;
    let lookup = lookups.get(channel);
    if (lookup === undefined) {
      lookup = lookUp(entry);
      lookups.set(channel, lookup);
    }
    return lookup;
  };

  const done = mapWithLimit(entries, PHOTO_LISTINGS_IN_FLIGHT, async (entry) => {
    if (isStopped) return;
    try {
      const photo = await photoOf(entry);
      if (arrived.size === 0) setTimeout(handOver, 0);
      arrived.set(entry.conversation.namechannel, photo);
    } catch (error) {
      log.error('Foto de conversa não encontrada:', errorMessage(error));
    }
  }).then(handOver);

  return {
    done,
    photoOf,
    stop: () => {
      isStopped = true;
    },
  };
}
