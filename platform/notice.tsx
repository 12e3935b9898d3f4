/*
 * Renders nothing until a first notice is asked for, then loads the toast host on demand.
 */
import { lazy, Suspense, useSyncExternalStore } from 'react';

import { isNoticeHostWanted, subscribe } from './noticeDisplay';

export { type Notice, type NoticePosition, showNotice } from './noticeDisplay';

/**
 * React's lazy needs a default export, so the named one is wrapped as such.
 */
const NoticeToastHost = lazy(() =>
  import('./noticeToast').then((module) => ({ default: module.NoticeToastHost })),
);

/** Hosts the notices above every screen; mounted once at the root. */
export function NoticeHost() {
  const isWanted = useSyncExternalStore(subscribe, isNoticeHostWanted, () => false);
  if (!isWanted) return null;
  return (
    <Suspense fallback={null}>
      <NoticeToastHost />
    </Suspense>
  );
}
