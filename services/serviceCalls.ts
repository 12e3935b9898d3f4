import type { AxiosResponse } from 'axios';

import { api, isHttpError, SentToSignIn } from './api';
import { errorMessage, log } from '../platform/log';
import { countAfterMarks, markingRead } from './unreadOrder';
import {
  type AgeRange,
  type Card,
  type ChannelAnswer,
  type ConversationEntry,
  fromGuard,
  isChannelAnswer,
  isMember,
  isUnreadCount,
  isUser,
  type Member,
  type MessagesPage,
  type NearbyUser,
  type Reader,
  readCard,
  readConversationEntry,
  readEach,
  readMessagesPage,
  readNearbyUser,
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

/** Bodies whose content no caller reads: whatever came, as it came. */
const anyBody: Reader<unknown> = (value) => value ?? null;

const ownRecord = fromGuard(isUser);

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

/**
 * The request's answer, or nothing (`undefined`) when it rejected with `SentToSignIn`: its token could
 * not be renewed and the user has been sent to sign in. This is the one place that case becomes the
 * service results' "nothing" (told by callers with `isSentToSignIn`). Every other rejection, one with
 * no value at all included, is thrown as it came and counts as a failure.
 */
async function answerOf(
  request: () => Promise<AxiosResponse<unknown>>,
): Promise<AxiosResponse<unknown> | undefined> {
  try {
    return await request();
  } catch (error) {
    if (error instanceof SentToSignIn) return undefined;
    throw error;
  }
}

/** `read` turns the answer's body into what the callers get; a body it cannot read is a failure. */
async function wholeResult<T>(
  name: string,
  request: () => Promise<AxiosResponse<unknown>>,
  read: Reader<T>,
  failureText = `${name} falhou:`,
): Promise<ServiceResult<T>> {
  let response: AxiosResponse<unknown> | undefined;
  try {
    response = await answerOf(request);
  } catch (error) {
    const failure = failureOf(error);
    logFailure(failureText, failure);
    return failure;
  }
  if (response === undefined) return undefined;
  const data = read(withoutNulls(response.data));
  if (data === undefined) {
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
    return (await answerOf(request))?.status ?? null;
  } catch (error) {
    const failure = failureOf(error);
    logFailure(`${name} falhou:`, failure);
    return failure.response === undefined ? null : failure.response.status;
  }
}

export const utilService = {
  getUser: (): Promise<ServiceResult<User>> => wholeResult('getUser', () => api.get('/api/user'), ownRecord),

  updateUserStatus: (body: { online: boolean }): Promise<ServiceResult<unknown>> =>
    wholeResult('updateUserStatus', () => api.put('/api/user/online', { online: body.online }), anyBody),

  /** Counted after the newest pages on their way have marked theirs (`unreadOrder.ts`). */
  getNumberMessagesNotReceived: (): Promise<ServiceResult<UnreadCount>> =>
    countAfterMarks(() =>
      wholeResult(
        'getNumberMessagesNotReceived',
        () => api.get('/api/chat/messages/notreceived'),
        fromGuard(isUnreadCount),
      ),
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
    wholeResult('getChannelChatFriend', () => api.get(`/api/chat/channel/${id}`), fromGuard(isChannelAnswer)),

  getMessagesChannel: (namechannel: string, page: number): Promise<ServiceResult<MessagesPage>> => {
    const read = wholeResult(
      'getMessagesChannel',
      () => api.get(`/api/chat/messages/${namechannel}/${page}`),
      readMessagesPage,
    );
    // The newest page marks what it holds as received.
    return page === 1 ? markingRead(read) : read;
  },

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
    wholeResult('getPerfilUser', () => api.get('/api/user'), ownRecord),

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
    wholeResult(
      'getUsersLocation',
      () => api.get('/api/geolocation/near'),
      readEach('getUsersLocation', readNearbyUser),
    ),
};

export const chatService = {
  getListConversations: (): Promise<ServiceResult<ConversationEntry[]>> =>
    wholeResult(
      'getListConversations',
      () => api.get('/api/chat/listconversations'),
      readEach('getListConversations', readConversationEntry),
    ),
};

export const servicePerfilFriend = {
  getPerfilFriendUser: (id: string): Promise<ServiceResult<Member>> =>
    wholeResult('getPerfilFriendUser', () => api.get(`/api/user/${id}`), fromGuard(isMember)),
};

const readCardPage = readEach('getCardsUser', readCard);

export const cardsUserService = {
  /**
   * The page's cards, read one by one; any other answer as it came, which is no list (a 2xx that is
   * no page counts as an error answer, so that the screen moves on past it); undefined when none came.
   */
  getCardsUser: async (page: number): Promise<Card[] | ServiceResponse<unknown> | undefined> => {
    try {
      const response = await answerOf(() => api.get<unknown>(`/api/user/cards/${page}`));
      if (response === undefined) return undefined;
      const cards = readCardPage(withoutNulls(response.data));
      if (cards !== undefined) return cards;
      log.error('getCardsUser falhou:', INVALID_ANSWER, response.status);
      return { status: response.status, data: response.data };
    } catch (error) {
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
