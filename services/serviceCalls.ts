import type { AxiosResponse } from 'axios';

import { api, isHttpError } from './api';
import { errorMessage, log } from '../platform/log';
import {
  type AgeRange,
  type Card,
  type ChannelAnswer,
  type ConversationEntry,
  type Guard,
  isCard,
  isChannelAnswer,
  isConversationEntry,
  isListOf,
  isMember,
  isMessagesPage,
  isNearbyUser,
  isSentToSignIn,
  isUnreadCount,
  isUser,
  type Member,
  type MessagesPage,
  type NearbyUser,
  type ServiceFailure,
  type ServiceResponse,
  type ServiceResult,
  type UnreadCount,
  type User,
  type UserRequest,
  withoutNulls,
} from './records';

// Every operation the app asks of its REST server. None of them throws: each resolves with what its
// callers test (see the result types in records.ts). An API client that rejects with no error value
// has already sent the user to the sign-in screen.

const INVALID_ANSWER = 'Resposta inválida do servidor';

/** Bodies whose content no caller reads. */
const anyBody: Guard<unknown> = (_value): _value is unknown => true;

function failureOf(error: unknown): ServiceFailure {
  if (isHttpError(error) && error.response !== undefined) {
    return { message: error.message, response: { status: error.response.status, data: error.response.data } };
  }
  return { message: errorMessage(error) };
}

function logFailure(text: string, failure: ServiceFailure): void {
  if (failure.response === undefined) log.error(text, failure.message);
  else log.error(text, failure.message, failure.response.status);
}

async function wholeResult<T>(
  name: string,
  request: () => Promise<AxiosResponse<unknown>>,
  isExpected: Guard<T>,
  failureText = `${name} falhou:`,
): Promise<ServiceResult<T>> {
  let response: AxiosResponse<unknown>;
  try {
    response = await request();
  } catch (error) {
    if (isSentToSignIn(error)) return undefined;
    const failure = failureOf(error);
    logFailure(failureText, failure);
    return failure;
  }
  const data = withoutNulls(response.data);
  if (!isExpected(data)) {
    const failure: ServiceFailure = {
      message: INVALID_ANSWER,
      response: { status: response.status, data: response.data },
    };
    logFailure(failureText, failure);
    return failure;
  }
  return { status: response.status, data };
}

/** The status of any answer; null when none came (or the user was sent to sign in). */
async function statusOnly(
  name: string,
  request: () => Promise<AxiosResponse<unknown>>,
): Promise<number | null> {
  try {
    return (await request()).status;
  } catch (error) {
    if (isSentToSignIn(error)) return null;
    const failure = failureOf(error);
    logFailure(`${name} falhou:`, failure);
    return failure.response === undefined ? null : failure.response.status;
  }
}

export const utilService = {
  getUser: (): Promise<ServiceResult<User>> => wholeResult('getUser', () => api.get('/api/user'), isUser),

  updateUserStatus: (body: { online: boolean }): Promise<ServiceResult<unknown>> =>
    wholeResult('updateUserStatus', () => api.put('/api/user/online', { online: body.online }), anyBody),

  getNumberMessagesNotReceived: (): Promise<ServiceResult<UnreadCount>> =>
    wholeResult(
      'getNumberMessagesNotReceived',
      () => api.get('/api/chat/messages/notreceived'),
      isUnreadCount,
    ),

  updateTokenFcPush: (body: { tokenfcnotification: string }): Promise<ServiceResult<unknown>> =>
    wholeResult(
      'updateTokenFcPush',
      () => api.put('/api/user/tokenfcpush', { tokenfcnotification: body.tokenfcnotification }),
      anyBody,
    ),
};

export const chatConversationService = {
  getChannelChatFriend: (id: string): Promise<ServiceResult<ChannelAnswer>> =>
    wholeResult('getChannelChatFriend', () => api.get(`/api/chat/channel/${id}`), isChannelAnswer),

  getMessagesChannel: (namechannel: string, page: number): Promise<ServiceResult<MessagesPage>> =>
    wholeResult(
      'getMessagesChannel',
      () => api.get(`/api/chat/messages/${namechannel}/${page}`),
      isMessagesPage,
    ),

  /** `idlastfriendchat` null (sent as JSON null) when no conversation has focus. */
  updateIdLastFriendChat: (body: { idlastfriendchat: string | null }): Promise<ServiceResult<unknown>> =>
    wholeResult(
      'updateIdLastFriendChat',
      () => api.put('/api/chat/lastchat', { idlastfriendchat: body.idlastfriendchat }),
      anyBody,
    ),
};

/** The personal details update; a field left undefined is left out of the body. */
export type UserInfoUpdate = {
  name?: string;
  profession?: string;
  civilstatus?: string;
  settings?: { description?: string };
  birthDate?: string;
  gender?: string;
  interest?: string[];
};

export const perfilUserService = {
  getPerfilUser: (): Promise<ServiceResult<User>> =>
    wholeResult('getPerfilUser', () => api.get('/api/user'), isUser),

  updatePerfilUserInfo: (body: UserInfoUpdate): Promise<ServiceResult<unknown>> =>
    wholeResult(
      'updatePerfilUserInfo',
      () =>
        api.put('/api/user/info', {
          name: body.name,
          profession: body.profession,
          civilstatus: body.civilstatus,
          settings: body.settings === undefined ? undefined : { description: body.settings.description },
          birthDate: body.birthDate,
          gender: body.gender,
          interest: body.interest,
        }),
      anyBody,
    ),
};

export const confUserService = {
  updateUserSettins: (body: { distance: number; age: AgeRange }): Promise<ServiceResult<unknown>> =>
    wholeResult(
      'updateUserSettins',
      () =>
        api.put('/api/user/settings', {
          distance: body.distance,
          age: { min: body.age.min, max: body.age.max },
        }),
      anyBody,
    ),
};

export { authService } from './api';

export const signUpUserService = {
  signUpService: (request: UserRequest): Promise<number | null> =>
    statusOnly('signUpService', () =>
      api.post('/api/signup', {
        uuid: request.uuid,
        name: request.name,
        profession: request.profession,
        civilstatus: request.civilstatus,
        email: request.email,
        gender: request.gender,
        password: request.password,
        birthDate: request.birthDate,
        interest: request.interest,
        pfphoto: request.pfphoto,
        settings: { description: request.settings.description },
      }),
    ),
};

export const emailService = {
  checkEmail: (body: { email: string }): Promise<ServiceResult<unknown>> =>
    wholeResult('checkEmail', () => api.post('/api/checkemail', { email: body.email }), anyBody),
};

export const serviceMap = {
  updateGeolocation: (position: { latitude: number; longitude: number }): Promise<ServiceResult<unknown>> =>
    wholeResult(
      'updateGeolocation',
      () =>
        api.put('/api/geolocation', { location: { coordinates: [position.latitude, position.longitude] } }),
      anyBody,
      'Erro ao enviar location para o banco',
    ),

  getUsersLocation: (): Promise<ServiceResult<NearbyUser[]>> =>
    wholeResult('getUsersLocation', () => api.get('/api/geolocation/near'), isListOf(isNearbyUser)),
};

export const chatService = {
  getListConversations: (): Promise<ServiceResult<ConversationEntry[]>> =>
    wholeResult(
      'getListConversations',
      () => api.get('/api/chat/listconversations'),
      isListOf(isConversationEntry),
    ),
};

export const servicePerfilFriend = {
  getPerfilFriendUser: (id: string): Promise<ServiceResult<Member>> =>
    wholeResult('getPerfilFriendUser', () => api.get(`/api/user/${id}`), isMember),
};

const isCardPage = isListOf(isCard);

export const cardsUserService = {
  /** The page's cards; any other answer as it came, which is no list; undefined when none came. */
  getCardsUser: async (page: number): Promise<Card[] | ServiceResponse<unknown> | undefined> => {
    try {
      const response = await api.get<unknown>(`/api/user/cards/${page}`);
      const cards = withoutNulls(response.data);
      if (isCardPage(cards)) return cards;
      log.error('getCardsUser falhou:', INVALID_ANSWER, response.status);
      return undefined;
    } catch (error) {
      if (isSentToSignIn(error)) return undefined;
      const failure = failureOf(error);
      logFailure('getCardsUser falhou:', failure);
      return failure.response;
    }
  },
};

export const forgetPassword = {
  resetPassword: (body: { email: string }): Promise<number | null> =>
    statusOnly('resetPassword', () => api.post('/api/forgetpassword', { email: body.email })),

  changePassword: (body: { codigo: string; newpassword: string }): Promise<number | null> =>
    statusOnly('changePassword', () =>
      api.post('/api/changepassword', { codigo: body.codigo, newpassword: body.newpassword }),
    ),
};
