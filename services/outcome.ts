// What every call to the server resolves with; none of them throws. A caller switches on `kind` once:
// - `ok`: the answer the call was made for, its body read into `value`;
// - `signedOut`: the token could not be renewed, and the API client has already sent the member to
//   sign in, so there is nothing to tell them;
// - `failed`: anything else, with the server's `answer` when there was one (a refusal, or a body
//   the call could not read) and without it when none came.

/** An answer of the server, as it came. */
export type Answer = { status: number; data: unknown };

export type Outcome<T> =
  { kind: 'ok'; value: T } | { kind: 'signedOut' } | { kind: 'failed'; answer?: Answer };

export function ok<T>(value: T): Outcome<T> {
  return { kind: 'ok', value };
}

export const signedOut: Outcome<never> = { kind: 'signedOut' };

export function failed(answer?: Answer): Outcome<never> {
  return answer === undefined ? { kind: 'failed' } : { kind: 'failed', answer };
}
