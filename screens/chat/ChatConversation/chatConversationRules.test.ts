import {
  fromOutgoing,
  fromRecord,
  type HeldMessage,
  nextEarlierPage,
  withEarlierPage,
  withFirstPage,
  withLive,
  withNewestPage,
  withOwn,
  withStatus,
} from './chatConversationRules';

function message(id: string, text = id): HeldMessage {
  return { _id: id, text, createdAt: new Date('2024-05-01T12:00:00.000Z'), user: { _id: 'u-ana' } };
}

const ids = (held: readonly HeldMessage[]) => held.map((held) => held._id);

describe('conversation rules', () => {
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
    const relayed = { ...message('own', 'Oi'), user: { _id: 'u-eu' } };

    const next = withLive(held, [relayed, relayed]);

    expect(ids(next)).toEqual(['b', 'own', 'a']);
    expect(next[1]).toBe(relayed);
    expect(next[1].pending).toBeUndefined();
    expect(next[0]).toBe(held[0]);
    expect(next[2]).toBe(held[2]);
  });

  it('keeps a live message that came before the first page at the newest end, and once if the page has it', () => {
    const page = [message('p3'), message('p2'), message('p1')];
    expect(ids(withFirstPage([message('live-new'), message('p3')], page))).toEqual([
      'live-new',
      'p3',
      'p2',
      'p1',
    ]);
  });

  it('appends an earlier page at the oldest end without taking held messages twice', () => {
    const held = [message('c'), message('b')];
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
    expect(held[0]).toMatchObject({ _id: 'own', pending: true, user: { _id: 'u-eu', name: 'Eu' } });

    const notSent = withStatus(held, 'own', 'notSent');
    expect(notSent[0]).toMatchObject({ notSent: true });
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
    const before = Date.now();
    const held = fromRecord({
      _id: 'm1',
      text: 'Olá',
      createdAt: createdAt as string,
      user: { _id: 'u-ana' },
    });
    expect(held).toMatchObject({ _id: 'm1', text: 'Olá', isUndated: true });
    expect(held.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(() => held.createdAt.toISOString()).not.toThrow();
  });
});

describe('withNewestPage', () => {
  const pending = (id: string) => ({ ...message(id), pending: true });
  const notSent = (id: string) => ({ ...message(id), notSent: true });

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
    ['an empty conversation', [], [message('n1')], ['n1']],
    ['a page with a duplicate', [message('h1')], [message('n1'), message('n1'), message('h1')], ['n1', 'h1']],
  ])('%s', (_, held, page, expected) => {
    const merged = withNewestPage(held, page);
    expect(ids(merged)).toEqual(expected);
    expect(new Set(ids(merged)).size).toBe(merged.length);
  });

  it('takes the server’s copy of a pending message the page holds', () => {
    const stored = message('own');
    const [merged] = withNewestPage([pending('own')], [stored]);
    expect(merged).toBe(stored);
    expect(merged.pending).toBeUndefined();
  });
});
