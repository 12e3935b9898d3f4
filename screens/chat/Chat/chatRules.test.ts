/*
 * Checks the pure functions that turn conversation entries into what the list shows and what the
 * next screens are opened with. Entries are built by hand and passed straight in, so no screen or
 * server takes part. Besides values, the tests on new messages and arrived photos compare object
 * identity, because ConversationRow is memoised and an entry replaced by an equal copy would be
 * drawn again.
 */
import {
  conversationParams,
  isUnread,
  lastMessagePreview,
  type ListedConversation,
  profileParam,
  withArrivedPhotos,
  withNewMessage,
  type WithPartnerPhoto,
} from './chatRules';

describe('conversation list rules', () => {
  // The ending does not depend on a cut: ten characters are under the limit of 30 and still get "
  // ...".
  it.each([
    ['45 characters: the first 30, then " ..."', 'x'.repeat(45), `${'x'.repeat(30)} ...`],
    ['10 characters: all 10, then " ..."', 'Bom dia :)', 'Bom dia :) ...'],
  ])('a last message of %s', (_case, text, shown) => {
    expect(lastMessagePreview(text)).toBe(shown);
  });

  // `as const` keeps 0 and 1 as literal types; without it they would widen to number.
  it.each([
    [0, true],
    [false, true],
    [1, false],
    [true, false],
  ] as const)('received %s counts as unread: %s', (received, expected) => {
    expect(isUnread(received)).toBe(expected);
  });

  // The intersection makes `photo` a required string, which conversationParams and profileParam
  // ask for; a plain ListedConversation would not compile there.
  const entry: ListedConversation & WithPartnerPhoto = {
    conversation: {
      namechannel: 'ch-ana',
      user: {
        _id: 'u-ana',
        id: 'u-ana',
        name: 'Ana',
        email: 'ana@exemplo.com.br',
        photo: 'http://fotos/ana.png',
      },
    },
    lastmessage: { text: 'Oi', createdAt: '2024-01-01T10:00:00.000Z', received: 0 },
  };

  it('opens the conversation with the six parameters from the row and the own record', () => {
    expect(conversationParams(entry, { _id: 'u-eu', name: 'Eu' })).toEqual({
      channel: 'ch-ana',
      iduserto: 'u-ana',
      nameuser: 'Ana',
      fromname: 'Eu',
      idusermaster: 'u-eu',
      imguser: 'http://fotos/ana.png',
    });
  });

  it('opens the profile with the partner record and its photo', () => {
    expect(profileParam(entry)).toEqual(entry.conversation.user);
  });

  describe('withNewMessage', () => {
    // One key yields the channel, the ids and the old text, so an expected row can be recognised
    // by its key alone.
    const partner = (key: string, received: 0 | 1): ListedConversation => ({
      conversation: {
        namechannel: `ch-${key}`,
        user: { _id: `u-${key}`, id: `u-${key}`, name: key, email: `${key}@x.br`, photo: `${key}.png` },
      },
      lastmessage: { text: `antes ${key}`, createdAt: '2024-01-01T10:00:00.000Z', received },
    });
    const list = [partner('ana', 1), partner('bia', 1), partner('caio', 0)];
    // Differs from the rows' own date, so a row that kept its old `createdAt` would fail the
    // comparison.
    const at = new Date('2024-06-07T08:09:10.000Z');

    it.each([
      ['the first row', 'u-ana', 0, ['ch-ana', 'ch-bia', 'ch-caio']],
      ['a row in the middle', 'u-bia', 1, ['ch-bia', 'ch-ana', 'ch-caio']],
      ['the last row', 'u-caio', 2, ['ch-caio', 'ch-ana', 'ch-bia']],
    ])(
      'puts the message in %s, unread, at its arrival, moves that row first as the server lists it, and leaves every other row as it was',
      (_case, from, index, order) => {
        // For u-bia the index found is 1: that row is put first and position 1 is filtered out,
        // leaving ana and caio in their old order.
        const updated = withNewMessage(list, { idfromuser: from, text: 'nova' }, at);
        expect(updated?.map((row) => row.conversation.namechannel)).toEqual(order);
        expect(updated?.[0]).toEqual({
          conversation: list[index].conversation,
          lastmessage: { text: 'nova', createdAt: '2024-06-07T08:09:10.000Z', received: false },
        });
        expect(updated?.slice(1)).toEqual(list.filter((_row, position) => position !== index));
        // toContain compares with ===, so equal copies of the other rows would fail here although
        // the toEqual above accepts them.
        updated?.slice(1).forEach((row) => expect(list).toContain(row));
        // The list passed in must stay untouched; the cases share it, so a change made by one
        // would reach the next.
        expect(list[index].lastmessage.text).toBe(`antes ${list[index].conversation.user.name}`);
      },
    );

    // The result is undefined, not the unchanged list, so a caller can tell that the message found
    // no row.
    it.each([
      ['a member the list does not hold', list, 'u-dani'],
      ['an empty list', [], 'u-ana'],
    ])('gives nothing for %s', (_case, rows, from) => {
      expect(withNewMessage(rows, { idfromuser: from, text: 'nova' }, at)).toBeUndefined();
    });
  });

  it('puts the photos that arrived in their rows, and leaves the other rows as they were', () => {
    const row = (key: string, photo?: string): ListedConversation => ({
      conversation: {
        namechannel: `ch-${key}`,
        user: { _id: `u-${key}`, id: `u-${key}`, name: key, email: `${key}@x.br`, photo },
      },
      lastmessage: { text: 'Oi', createdAt: '2024-01-01T10:00:00.000Z', received: 1 },
    });
    // Bia's photo changes, caio's arrives with the URL he already has, and ana and dani get none.
    // The arrived ch-eva matches no row and must add none.
    const list = [row('ana'), row('bia', 'antiga.png'), row('caio', 'caio.png'), row('dani')];
    const arrived = new Map([
      ['ch-bia', 'nova.png'],
      ['ch-caio', 'caio.png'],
      ['ch-eva', 'eva.png'],
    ]);

    const next = withArrivedPhotos(list, arrived);

    expect(next.map((entry) => entry.conversation.user.photo)).toEqual([
      undefined,
      'nova.png',
      'caio.png',
      undefined,
    ]);
    expect(next[1]).toEqual({
      ...list[1],
      conversation: { ...list[1].conversation, user: { ...list[1].conversation.user, photo: 'nova.png' } },
    });
    expect([next[0], next[2], next[3]]).toEqual([list[0], list[2], list[3]]);
    expect(next[0]).toBe(list[0]);
    // Caio is the case that needs the comparison of URLs: a photo did arrive for him, yet his
    // entry must remain the same object.
    expect(next[2]).toBe(list[2]);
  });
});
