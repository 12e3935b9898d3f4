// The badge takes the server's unread count whole, and each conversation lowers it by what its newest
// page marked received. A count is right against exactly the pages that marked before it was made: a
// newest page asked for while the count is on its way may have marked before the count or after it,
// and the badge would end too high or too low by what that page marked. So a count waits for the
// newest pages already on their way, and a count that one overtook is asked for again once that page
// has answered. A conversation that reads its newest page again and again cannot hold the count back
// for ever: after `COUNT_ATTEMPTS` the last answer stands.

export const COUNT_ATTEMPTS = 3;

const marking = new Set<Promise<unknown>>();
let markingsStarted = 0;

const settled = (read: Promise<unknown>) =>
  read.then(
    () => undefined,
    () => undefined,
  );

/** A read of a newest page, which marks its messages received; it resolves as `read` does. */
export function markingRead<T>(read: Promise<T>): Promise<T> {
  markingsStarted += 1;
  marking.add(read);
  void settled(read).then(() => marking.delete(read));
  return read;
}

/** The unread count, asked for only while no newest page is on its way. */
export async function countAfterMarks<T>(count: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    await Promise.all([...marking].map(settled));
    const startedBefore = markingsStarted;
    const answer = await count();
    if (markingsStarted === startedBefore || attempt === COUNT_ATTEMPTS) return answer;
  }
}
