import AsyncStorage from '@react-native-async-storage/async-storage';

import { openMessageConversation } from './openMessageConversation';
import { texts } from '../../config/texts';
import { showAlert } from '../../platform/alert';
import { conversationParams } from '../../screens/chat/Chat/chatRules';
import { getImagePerfilaws } from '../../services/photoStorage';
import { chatConversationService, servicePerfilFriend } from '../../services/serviceCalls';
import { navigate } from '../navigationService';
import { failed, ok, signedOut } from '../../services/outcome';

jest.mock('../navigationService', () => ({ navigate: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../services/serviceCalls', () => ({
  servicePerfilFriend: { getPerfilFriendUser: jest.fn() },
  chatConversationService: { getChannelChatFriend: jest.fn() },
}));
jest.mock('../../services/photoStorage', () => ({ getImagePerfilaws: jest.fn() }));

const getPerfilFriendUser = servicePerfilFriend.getPerfilFriendUser as jest.Mock;
const getChannelChatFriend = chatConversationService.getChannelChatFriend as jest.Mock;
const photoOf = getImagePerfilaws as jest.Mock;

const ME = { _id: 'u-me', id: 'u-me', name: 'Eu', email: 'eu@exemplo.com.br' };
const ANA = {
  _id: 'u-ana',
  id: 'u-ana',
  name: 'Ana Souza',
  email: 'ana@exemplo.com.br',
  profession: 'Arquiteta',
};
const NOTICE = { idfromuser: ANA._id, text: 'Oi!' };

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.setItem('userapp', JSON.stringify(ME));
  getPerfilFriendUser.mockResolvedValue(ok(ANA));
  getChannelChatFriend.mockResolvedValue(ok({ namechannel: 'ch-eu-ana' }));
  photoOf.mockImplementation(
    async (email: string, rendition: string, form: string) => `${email}/${rendition}/${form}`,
  );
});

describe('openMessageConversation', () => {
  it("opens the sender's conversation with what the conversation list's row opens it with", async () => {
    await openMessageConversation(NOTICE);
    expect(getPerfilFriendUser).toHaveBeenCalledWith(ANA._id);
    expect(getChannelChatFriend).toHaveBeenCalledWith(ANA.id);
    const row = {
      conversation: {
        namechannel: 'ch-eu-ana',
        user: {
          _id: ANA._id,
          id: ANA.id,
          name: ANA.name,
          email: ANA.email,
          photo: `${ANA.email}/sm/presigned`,
        },
      },
    };
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('ChatConversation', conversationParams(row, ME));
    expect(navigate).toHaveBeenCalledWith('ChatConversation', {
      channel: 'ch-eu-ana',
      iduserto: ANA._id,
      nameuser: ANA.name,
      fromname: ME.name,
      idusermaster: ME._id,
      imguser: `${ANA.email}/sm/presigned`,
    });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['the sender cannot be loaded', () => getPerfilFriendUser.mockResolvedValue(failed())],
    ['the sender is refused', () => getPerfilFriendUser.mockResolvedValue(failed({ status: 404, data: {} }))],
    ['the channel cannot be asked for', () => getChannelChatFriend.mockResolvedValue(failed())],
    ['the channel comes without a name', () => getChannelChatFriend.mockResolvedValue(ok({}))],
    [
      'the channel comes with an empty name',
      () => getChannelChatFriend.mockResolvedValue(ok({ namechannel: '' })),
    ],
  ])('alerts and stays where it is when %s', async (_case, arrange) => {
    arrange();
    await openMessageConversation(NOTICE);
    expect(showAlert).toHaveBeenCalledWith(texts.tabBar.conversationError);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['the sender', () => getPerfilFriendUser.mockResolvedValue(signedOut)],
    ['the channel', () => getChannelChatFriend.mockResolvedValue(signedOut)],
  ])('does nothing more when the request for %s has sent the member to sign in', async (_case, arrange) => {
    arrange();
    await openMessageConversation(NOTICE);
    expect(showAlert).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens nothing without a user record on the phone', async () => {
    await AsyncStorage.removeItem('userapp');
    await openMessageConversation(NOTICE);
    expect(getPerfilFriendUser).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});
