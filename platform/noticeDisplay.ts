// Notices are asked for through this module and shown by the library once it has loaded.
export type NoticePosition = 'top' | 'middle';

export type Notice = {
  text: string;
  position: NoticePosition;
  /** How long the notice stays before it closes by itself, in ms. */
  duration: number;
  /** What a tap on the notice's text does; the notice closes first. Without it the text does nothing. */
  onPress?: () => void;
};

/** What the loaded notice library offers the host. */
export type NoticeDisplay = { show: (notice: Notice) => void };

// The notice library loads with the first notice: the first screens never show one. Notices asked
// for before it has arrived are shown, in order, as soon as it has.
let display: NoticeDisplay | null = null;
let waiting: Notice[] = [];
let isHostWanted = false;
const listeners = new Set<() => void>();

/** Whether a notice has been asked for, so that the host should load the library. */
export function isNoticeHostWanted(): boolean {
  return isHostWanted;
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Shows a transient notice with an "Ok" button that closes it at once. */
export function showNotice(notice: Notice): void {
  if (display) {
    display.show(notice);
    return;
  }
  waiting = [...waiting, notice];
  if (!isHostWanted) {
    isHostWanted = true;
    for (const listener of listeners) listener();
  }
}

/** Called by the loaded host once it can show notices, and with nothing when it goes away. */
export function attachNoticeDisplay(next: NoticeDisplay | null): void {
  display = next;
  if (!next) return;
  const queued = waiting;
  waiting = [];
  for (const notice of queued) next.show(notice);
}
