// Every tab of the app in one browser shares the stored token record, and a rotating refresh token
// takes only the first grant made with it: a tab that renewed while another was renewing would
// present a spent refresh token and be sent to sign in. So the tabs renew one at a time under one Web
// Lock, and each renewal reads the record again once it holds the lock. A browser without Web Locks
// runs the renewal as it comes, as a single tab does.
const RENEWAL_LOCK = 'revorozezed.token-renewal';

export function whileRenewing<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return work();
  return locks.request(RENEWAL_LOCK, work);
}
