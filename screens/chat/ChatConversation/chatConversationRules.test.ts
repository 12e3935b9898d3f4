/*
 * Exercises the pure functions that keep a conversation's messages and decide how each is drawn
 * beside its neighbours. Records first become held messages, then live records, own messages and
 * history pages are merged into a list held newest first, and that list is turned round into row
 * entries, oldest first. Small builders make the messages, so a case usually varies just the id,
 * sender, time or flag it is about. Two kinds of equality matter throughout: `toEqual` checks
 * content, while `toBe` checks that an untouched message or entry is still the same object, which
 * the memoised row relies on to skip drawing.
 */
import {
  isFirstOfDay,
  isSameRun,
  listedMessages,
  rowKind,
  rowType,
  showsDay,
  showsDayBelow,
} from './messageRowRules';
import {
  fromOutgoing,
  fromRecord,
  type HeldMessage,
  newMessageId,
  nextEarlierPage,
  withEarlierPage,
  withFirstPage,
  withLive,
  withNewestPage,
  withOwn,
  withStatus,
} from './chatConversationRules';

/**
 * Messages built here share one sender and one instant, so a merge that gives the right order with
 * them did so by `_id` and list position, not by date. Cases that need dates or flags add them on
 * top.
 */
function message(id: string, text = id): HeldMessage {
  return { _id: id, text, createdAt: new Date('2024-05-01T12:00:00.000Z'), user: { _id: 'u-ana' } };
}

const ids = (held: readonly HeldMessage[]) => held.map((held) => held._id);

describe('conversation rules', () => {
  // The middle column lists how many records each history page brought. Pages of 20 or more count
  // as full and the answer is their number plus one: [20, 20, 5] has two full pages, so page 3 is
  // asked for again, and a repeated short page [20, 20, 5, 5] still gives 3.
  it.each([
    ['an empty conversation: page 1 again', [0], 1],
    ['7 messages: the short first page is asked for again', [7], 1],
    ['20 held: page 2', [20], 2],
    ['45 messages, after the first page: page 2', [20], 2],
    ['45 messages, after two pages: page 3', [20, 20], 3],
    ['45 messages, all held: page 3 again', [20, 20, 5], 3],
    ['a short page asked for again stays the last', [20, 20, 5, 5], 3],
    ['a first page that failed: page 1', [], 1],
  ])('%s', (_case, loadedPages, page) => {
    expect(nextEarlierPage(loadedPages)).toBe(page);
  });

  it('puts live records at the newest end, the first of a list newest', () => {
    expect(ids(withLive([message('a'), message('b')], [message('d'), message('c')]))).toEqual([
      'd',
      'c',
      'a',
      'b',
    ]);
  });

  it('shows a duplicate _id once, and the relay of a pending message takes its place', () => {
    const pending = fromOutgoing({
      _id: 'own',
      text: 'Oi',
      createdAt: '2024-05-01T12:00:00.000Z',
      user: { _id: 'u-eu' },
    });
    const held = [message('b'), pending, message('a')];
    // The relay carries the pending message's `_id` but no `pending` flag. Since the record
    // replaces the held object whole, the flag goes with it and needs no clearing.
    const relayed = { ...message('own', 'Oi'), user: { _id: 'u-eu' } };

    // The same relay is passed twice: the second is dropped before merging, and the first finds
    // "own" at index 1 and is written there, so nothing is added at the newest end.
    const next = withLive(held, [relayed, relayed]);

    expect(ids(next)).toEqual(['b', 'own', 'a']);
    expect(next[1]).toBe(relayed);
    expect(next[1].pending).toBeUndefined();
    // The neighbours must be the very same objects, because a row compares its message by
    // identity; copies would draw them again.
    expect(next[0]).toBe(held[0]);
    expect(next[2]).toBe(held[2]);
  });

  it('keeps a live message that came before the first page at the newest end, and once if the page has it', () => {
    const page = [message('p3'), message('p2'), message('p1')];
    // "p3" is held and also in the page, so the held copy is filtered out and the page's is kept;
    // "live-new" is in no page and stays in front.
    expect(ids(withFirstPage([message('live-new'), message('p3')], page))).toEqual([
      'live-new',
      'p3',
      'p2',
      'p1',
    ]);
  });

  it('appends an earlier page at the oldest end without taking held messages twice', () => {
    const held = [message('c'), message('b')];
    // Two different duplicates are dropped here: "b" because it is held already, and the second
    // "a" because the page repeats it.
    expect(ids(withEarlierPage(held, [message('b'), message('a'), message('a')]))).toEqual(['c', 'b', 'a']);
  });

  it('adds own messages at the newest end and marks one at a time', () => {
    const own = fromOutgoing({
      _id: 'own',
      text: 'Oi',
      createdAt: '2024-05-01T12:00:00.000Z',
      user: { _id: 'u-eu', fromname: 'Eu' },
    });
    const held = withOwn([message('a')], [own]);
    // The server's `fromname` becomes `name` on the held message, and converting an outgoing
    // record is what sets `pending`.
    expect(held[0]).toMatchObject({ _id: 'own', pending: true, user: { _id: 'u-eu', name: 'Eu' } });

    const notSent = withStatus(held, 'own', 'notSent');
    expect(notSent[0]).toMatchObject({ notSent: true });
    // `toMatchObject` ignores extra properties, so a leftover `pending` would pass the check
    // above. `withStatus` strips both flags before setting one, so a message is never pending and
    // not sent at once.
    expect(notSent[0].pending).toBeUndefined();
    expect(notSent[1]).toBe(held[1]);

    expect(withStatus(notSent, 'own', 'pending')[0]).toMatchObject({ pending: true });
    expect(withStatus(notSent, 'own', 'pending')[0].notSent).toBeUndefined();
  });

  it('reads a record with its date and sender', () => {
    expect(
      fromRecord({
        _id: 'm1',
        text: 'Olá',
        createdAt: '2024-05-01T12:00:00.000Z',
        user: { _id: 'u-ana', fromname: 'Ana' },
      }),
    ).toEqual({
      _id: 'm1',
      text: 'Olá',
      createdAt: new Date('2024-05-01T12:00:00.000Z'),
      user: { _id: 'u-ana', name: 'Ana' },
    });
  });

  it.each<[string, unknown]>([
    ['a text that is no date', 'ontem'],
    ['no date at all', undefined],
    ['an empty text', ''],
  ])('keeps a record whose date is %s, undated and dated now', (_, createdAt) => {
    // Taken before the conversion, so that a message dated "now" can't be earlier than it.
    const before = Date.now();
    const held = fromRecord({
      _id: 'm1',
      text: 'Olá',
      createdAt: createdAt as string,
      user: { _id: 'u-ana' },
    });
    expect(held).toMatchObject({ _id: 'm1', text: 'Olá', isUndated: true });
    expect(held.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // `toISOString` throws a RangeError on an invalid Date, so the fallback has to be a real date
    // and not the result of a failed parse.
    expect(() => held.createdAt.toISOString()).not.toThrow();
  });
});

describe('withNewestPage', () => {
  const pending = (id: string) => ({ ...message(id), pending: true });
  const notSent = (id: string) => ({ ...message(id), notSent: true });
  /** A message the server dated `minute` minutes into the hour. */
  const dated = (id: string, minute: number): HeldMessage => ({
    ...message(id),
    createdAt: new Date(`2024-05-01T12:${String(minute).padStart(2, '0')}:00.000Z`),
  });

  // Columns are held, page and expected, newest first. If an id is shared, the first shared place
  // splits what is held: with own, live, h2, h1 and a page n1, h2, h1 the split is at index 2, so
  // own and live stay above the page. If none is shared, dates decide: own1 at minute 4 is later
  // than the page's newest at minute 3 and goes above, while h2 at minute 2 goes below a page
  // whose newest is at minute 9. An equal date counts as not later, so it goes below.
  it.each<[string, HeldMessage[], HeldMessage[], string[]]>([
    [
      'messages sent during an outage come in above what was held',
      [message('h3'), message('h2'), message('h1')],
      [message('n2'), message('n1'), message('h3'), message('h2'), message('h1')],
      ['n2', 'n1', 'h3', 'h2', 'h1'],
    ],
    [
      'earlier pages stay below the page',
      [message('h4'), message('h3'), message('h2'), message('h1')],
      [message('n1'), message('h4'), message('h3')],
      ['n1', 'h4', 'h3', 'h2', 'h1'],
    ],
    [
      'own messages on their way and one that came live after the answer stay newest',
      [pending('own'), message('live'), message('h2'), message('h1')],
      [message('n1'), message('h2'), message('h1')],
      ['own', 'live', 'n1', 'h2', 'h1'],
    ],
    [
      'an own message the server stored takes the page’s place and shows once',
      [pending('own'), message('h1')],
      [message('own'), message('n1'), message('h1')],
      ['own', 'n1', 'h1'],
    ],
    [
      'more than a page came: unconfirmed ones stay newest, the rest goes below',
      [notSent('own'), message('h2'), message('h1')],
      [message('n3'), message('n2')],
      ['own', 'n3', 'n2', 'h2', 'h1'],
    ],
    [
      'a conversation begun in the outage: own messages relayed after the page was read stand above it',
      [dated('own2', 5), dated('own1', 4)],
      [dated('p3', 3), dated('p2', 2), dated('p1', 1)],
      ['own2', 'own1', 'p3', 'p2', 'p1'],
    ],
    [
      'the same, with one own message still on its way: it stays newest, the relayed one by its date',
      [pending('own2'), dated('own1', 4)],
      [dated('p3', 3), dated('p2', 2), dated('p1', 1)],
      ['own2', 'own1', 'p3', 'p2', 'p1'],
    ],
    [
      'more than a page came, by dates: what is held from before goes below the page',
      [dated('h2', 2), dated('h1', 1)],
      [dated('n4', 9), dated('n3', 8)],
      ['n4', 'n3', 'h2', 'h1'],
    ],
    ['an empty conversation', [], [message('n1')], ['n1']],
    ['a page with a duplicate', [message('h1')], [message('n1'), message('n1'), message('h1')], ['n1', 'h1']],
  ])('%s', (_, held, page, expected) => {
    const merged = withNewestPage(held, page);
    expect(ids(merged)).toEqual(expected);
    // Catches a repeated id even if a case added later lists it twice in its expected order.
    expect(new Set(ids(merged)).size).toBe(merged.length);
  });

  it('takes the server’s copy of a pending message the page holds', () => {
    const stored = message('own');
    const [merged] = withNewestPage([pending('own')], [stored]);
    expect(merged).toBe(stored);
    expect(merged.pending).toBeUndefined();
  });
});

describe('how messages are drawn beside their neighbours', () => {
  // Local times, so that the day boundary is the phone's own.
  const at = (day: number, hour: number, minute = 0) => new Date(2024, 4, day, hour, minute);
  // The id is made of sender and time, so two messages from one sender at the same instant would
  // share it.
  const by = (from: string, createdAt: Date): HeldMessage => ({
    _id: `${from}-${createdAt.getTime()}`,
    text: 'oi',
    createdAt,
    user: { _id: from },
  });

  it.each([
    ['the same sender the same day', by('u-ana', at(1, 9)), by('u-ana', at(1, 23, 59)), true],
    ['the same sender either side of midnight', by('u-ana', at(1, 23, 59)), by('u-ana', at(2, 0, 1)), false],
    ['two senders the same minute', by('u-ana', at(1, 9)), by('u-eu', at(1, 9)), false],
    ['no neighbour', by('u-ana', at(1, 9)), undefined, false],
  ])('one run: %s', (_case, one, other, isRun) => {
    expect(isSameRun(one, other)).toBe(isRun);
    // Asked both ways round, because a row compares itself with the message above and the one
    // below; this also puts undefined in the first argument.
    expect(isSameRun(other, one)).toBe(isRun);
  });

  it.each([
    ['the oldest message held', by('u-ana', at(1, 9)), undefined, 'partnerFirstOfDay'],
    [
      'after a message of the day before',
      by('u-eu', at(2, 0, 1)),
      by('u-ana', at(1, 23, 59)),
      'ownFirstOfDay',
    ],
    ['after a message of the same day', by('u-eu', at(1, 10)), by('u-ana', at(1, 9)), 'own'],
    ["the partner's, after the user's the same day", by('u-ana', at(1, 10)), by('u-eu', at(1, 9)), 'partner'],
  ])('the row of %s', (_case, message, older, kind) => {
    expect(rowKind(message, older, 'u-eu')).toBe(kind);
    // The expected day flag is read from the kind's suffix, so the two functions can't drift apart
    // unnoticed.
    expect(isFirstOfDay(message, older)).toBe(kind.endsWith('FirstOfDay'));
  });

  // Here the neighbour is the newer message, and the type tells whether a day line follows the
  // row. The undated neighbour is placed on the next day on purpose: its date alone would call for
  // a line, so `isUndated` must be what prevents it.
  it.each([
    ['the newest message held', by('u-ana', at(1, 9)), undefined, 'partner'],
    ['before a message of the next day', by('u-eu', at(1, 23, 59)), by('u-ana', at(2, 0, 1)), 'ownThenDay'],
    ['before a message of the same day', by('u-ana', at(1, 9)), by('u-eu', at(1, 10)), 'partner'],
    [
      'before a message of the next day whose date cannot be read',
      by('u-eu', at(1, 9)),
      { ...by('u-ana', at(2, 9)), isUndated: true },
      'own',
    ],
  ])('the day under the row of %s', (_case, message, newer, type) => {
    expect(rowType(message, newer, 'u-eu')).toBe(type);
    expect(showsDayBelow(message, newer)).toBe(type.endsWith('ThenDay'));
  });
});

describe('the messages as their list draws them', () => {
  // The month argument counts from zero, so 4 is May; minutes give the order within one day.
  const from = (id: string, sender: string, minute: number): HeldMessage => ({
    _id: id,
    text: id,
    createdAt: new Date(2024, 4, 1, 12, minute),
    user: { _id: sender },
  });
  // Newest first, as the conversation holds them.
  const held = [from('c', 'u-ana', 3), from('b', 'u-eu', 2), from('a', 'u-ana', 1)];

  it('lists them oldest first, each with the message above and below it', () => {
    const listed = listedMessages(held, []);
    expect(listed.map(({ message, older, newer }) => [message._id, older?._id, newer?._id])).toEqual([
      ['a', undefined, 'b'],
      ['b', 'a', 'c'],
      ['c', 'b', undefined],
    ]);
  });

  // The last column names the entries that must be new objects. "c" is among them whoever sent
  // "d", because it had no newer neighbour before and now has one.
  it.each([
    ['a new message from the other sender', from('d', 'u-eu', 4), ['c', 'd']],
    ['a new message from the same sender', from('d', 'u-ana', 4), ['c', 'd']],
  ])('keeps every entry but the new one and its neighbour after %s', (_case, newest, changed) => {
    const before = listedMessages(held, []);
    // Built by spreading, so `growthOf` knows nothing of this list; the cases that go through
    // `withLive` cover lists whose growth is recorded.
    const after = listedMessages([newest, ...held], before);
    // `includes` compares objects by identity, so an equal but rebuilt entry counts as made anew.
    const made = after.filter((entry) => !before.includes(entry)).map((entry) => entry.message._id);
    expect(made).toEqual(changed);
  });

  it.each([
    ['one message of the other sender', [from('d', 'u-eu', 4)]],
    ['two messages, one of each sender', [from('e', 'u-eu', 5), from('d', 'u-ana', 4)]],
    ['a message of another day', [{ ...from('d', 'u-ana', 4), createdAt: new Date(2024, 4, 2, 9) }]],
  ])('after %s live, lists them as made afresh, keeping every older entry', (_case, records) => {
    const before = listedMessages(held, []);
    const next = withLive(held, records);
    // The third argument is the held list that `before` was made from, the same one `withLive`
    // recorded as the origin of `next`.
    const after = listedMessages(next, before, held);
    // Reusing entries must not change the outcome: the list has to equal one built with nothing to
    // reuse.
    expect(after).toEqual(listedMessages(next, []));
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
  });

  it("makes a new entry for the live relay of a held message, in the held message's place", () => {
    const before = listedMessages(held, []);
    const relayed = { ...held[0] };
    // Replacing a held message is not growth, so `withLive` records none for this list although it
    // is as long as before.
    const after = listedMessages(withLive(held, [relayed]), before, held);
    expect(after.map((entry) => entry.message)).toEqual([held[2], held[1], relayed]);
    expect(after[2].message).toBe(relayed);
    // The entry of "b" stays although the object below it is another one: the relay has the same
    // sender and day, so "b" is drawn the same.
    expect(after[1]).toBe(before[1]);
  });

  it("makes a new entry for a message whose record changed (the server's relay of a pending one)", () => {
    const before = listedMessages(held, []);
    const relayed = { ...held[0] };
    const after = listedMessages([relayed, ...held.slice(1)], before);
    expect(after[2]).not.toBe(before[2]);
    expect(after[2].message).toBe(relayed);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
  });

  it('keeps the entry of the oldest held when an earlier page of the same sender and day comes above it', () => {
    const before = listedMessages(held, []);
    const earlier = [from('z2', 'u-ana', 0), from('z1', 'u-eu', 0)];
    const after = listedMessages([...held, ...earlier], before);
    expect(after.map((entry) => entry.message._id)).toEqual(['z1', 'z2', 'a', 'b', 'c']);
    // Above "a" there is now a message of its own run: its entry is new; "b" and "c" keep theirs.
    expect(after[2]).not.toBe(before[0]);
    // "b" moves from index 1 to 3 as two older messages come in above it, so entries have to be
    // matched by message and not by index.
    expect(after[3]).toBe(before[1]);
    expect(after[4]).toBe(before[2]);
  });
});

describe('a message whose date could not be read', () => {
  const dated = (id: string, day: number): HeldMessage => ({
    _id: id,
    text: id,
    createdAt: new Date(2024, 4, day, 12),
    user: { _id: 'u-ana' },
  });
  // Day 9 differs from the older message's day 1, so the dates alone would open a new day and only
  // the flag can hold the line back.
  const undated = { ...dated('sem-data', 9), isUndated: true };

  it.each<[string, HeldMessage, HeldMessage | undefined, boolean]>([
    ['a dated message opening a day', dated('a', 2), dated('b', 1), true],
    ['a dated message of the same day', dated('a', 1), dated('b', 1), false],
    ['an undated message after another day', undated, dated('b', 1), false],
    ['an undated message with none before it', undated, undefined, false],
  ])('%s: the day is drawn above it: %p', (_, message, older, expected) => {
    expect(showsDay(message, older)).toBe(expected);
    // A row's kind follows the day that is drawn: an undated message with nothing before it is
    // plain `partner`, not `partnerFirstOfDay`.
    expect(rowKind(message, older, 'u-eu')).toBe(expected ? 'partnerFirstOfDay' : 'partner');
  });
});

describe('newMessageId', () => {
  it('is 24 hexadecimal digits, a new one each time', () => {
    const ids = Array.from({ length: 200 }, newMessageId);
    // Twelve random bytes give two digits each. A byte such as 7 has to be padded to "07", or the
    // id would come out shorter than 24.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
