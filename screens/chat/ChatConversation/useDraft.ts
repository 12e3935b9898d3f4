import { useEffect, useState } from 'react';

import { localStore } from '../../../services/localStore';

/**
 * The text typed in a conversation's input bar, kept on the phone: given back once read (null until
 * then), and kept again at each change. One write at a time, the latest text after it: typing fast
 * costs one write per finished write, never one per key.
 */
export function useDraft(channel: string) {
  const [draft, setDraft] = useState<string | null>(null);
  const [keepDraft] = useState(() => draftKeeper(channel));

  useEffect(() => {
    let isShown = true;
    void localStore.draft(channel).then((kept) => {
      if (isShown) setDraft(kept);
    });
    return () => {
      isShown = false;
    };
  }, [channel]);

  return { draft, keepDraft };
}

function draftKeeper(channel: string): (text: string) => void {
  let isWriting = false;
  let waiting: string | null = null;
  const write = async (text: string) => {
    isWriting = true;
    await localStore.setDraft(channel, text);
    isWriting = false;
    if (waiting === null) return;
    const next = waiting;
    waiting = null;
    void write(next);
  };
  return (text) => {
    if (isWriting) waiting = text;
    else void write(text);
  };
}
