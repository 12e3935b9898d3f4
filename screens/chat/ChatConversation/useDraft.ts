import { useEffect, useState } from 'react';

import { localStore } from '../../../services/localStore';

/** A draft is kept once typing has paused this long, and when the conversation is left. */
export const DRAFT_PAUSE_MS = 200;

/**
 * The text typed in a conversation's input bar, kept on the phone: given back once read (null until
 * then), and kept again once typing pauses, so that typing costs one write per pause, never one per key.
 */
export function useDraft(channel: string) {
  const [draft, setDraft] = useState<string | null>(null);
  const [keeper] = useState(() => draftKeeper(channel));

  useEffect(() => {
    let isShown = true;
    void localStore.draft(channel).then((kept) => {
      if (!isShown) return;
      keeper.read(kept);
      setDraft(kept);
    });
    return () => {
      isShown = false;
      keeper.flush();
    };
  }, [channel, keeper]);

  return { draft, keepDraft: keeper.keep };
}

function draftKeeper(channel: string) {
  // The text the store holds as far as this screen knows, so that a draft is removed only where one is kept.
  let stored = '';
  let latest = '';
  let hasTyped = false;
  let hasWritten = false;
  let wait: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    clearTimeout(wait);
    wait = undefined;
    if (latest === stored) return;
    stored = latest;
    hasWritten = true;
    void localStore.setDraft(channel, latest);
  };
  return {
    /** What the store gave back when the screen opened. */
    read: (kept: string) => {
      if (!hasWritten) stored = kept;
      if (!hasTyped) latest = kept;
    },
    /** A text typed is kept after a pause; an emptied field (a message sent) removes the draft at once. */
    keep: (text: string) => {
      hasTyped = true;
      latest = text;
      clearTimeout(wait);
      wait = undefined;
      if (text === '') flush();
      else wait = setTimeout(flush, DRAFT_PAUSE_MS);
    },
    flush,
  };
}
