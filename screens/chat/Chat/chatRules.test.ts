import {
  conversationParams,
  isUnread,
  lastMessagePreview,
  type ListedConversation,
  profileParam,
} from './chatRules';

describe('conversation list rules', () => {
  it.each([
    ['45 characters: the first 30, then " ..."', 'x'.repeat(45), `${'x'.repeat(30)} ...`],
    ['10 characters: all 10, then " ..."', 'Bom dia :)', 'Bom dia :) ...'],
  ])('a last message of %s', (_case, text, shown) => {
    expect(lastMessagePreview(text)).toBe(shown);
  });

  it.each([
    [0, true],
    [false, true],
    [1, false],
    [true, false],
  ] as const)('received %s counts as unread: %s', (received, expected) => {
    expect(isUnread(received)).toBe(expected);
  });

  const entry: ListedConversation = {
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
});
