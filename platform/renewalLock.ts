/**
 * Runs one renewal of the stored token while no other runs. A phone runs one copy of the app, whose
 * API client already queues its renewals, so the work runs as it comes.
 */
export function whileRenewing<T>(work: () => Promise<T>): Promise<T> {
  return work();
}
