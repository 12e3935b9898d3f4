import { failed, ok, type Outcome } from '../services/outcome';

/** What a call whose callers read the status alone resolves with for an answer of `status`, or for none. */
export function answeredWith(status: number | null): Outcome<unknown> {
  if (status === null) return failed();
  return status === 200 ? ok({}) : failed({ status, data: {} });
}
