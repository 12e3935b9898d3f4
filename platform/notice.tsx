import { useSyncExternalStore } from 'react';

import { loadThenRender } from './loadThenRender';
import { isNoticeHostWanted, subscribe } from './noticeDisplay';

export { type Notice, type NoticePosition, showNotice } from './noticeDisplay';

const NoticeToastHost = loadThenRender(() =>
  import('./noticeToast').then((module) => module.NoticeToastHost),
);

/** Hosts the notices above every screen; mounted once at the root. */
export function NoticeHost() {
  const isWanted = useSyncExternalStore(subscribe, isNoticeHostWanted, () => false);
  if (!isWanted) return null;
  return <NoticeToastHost />;
}
