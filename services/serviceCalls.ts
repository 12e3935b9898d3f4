import type { AxiosResponse } from 'axios';

import { api, isHttpError, SentToSignIn } from './api';
import { errorMessage, log } from '../platform/log';
import { countAfterMarks, markingRead } from './unreadOrder';
import { type Answer, failed, ok, type Outcome, signedOut } from './outcome';
import {
  type ChannelAnswer,
  type ConversationEntry,
  isChannelAnswer,
  isUnreadCount,
  type MessagesPage,
  readConversationEntry,
  readMessagesPage,
  type UnreadCount,
} from './chatRecords';
import {
  type AgeRange,
  type Card,
  fromGuard,
  isMember,
  isUser,
  type Member,
  type NearbyUser,
  type Reader,
  readCard,
  readEach,
  readNearbyUser,
  type User,
  type UserRequest,
  withoutNulls,
} from './records';

// Every operation the app asks of its REST server. None of them throws: each resolves with an
// outcome (`outcome.ts`). `ok` is an answer with status 200 whose body the call could read: the one
// answer every caller takes as success.

const INVALID_ANSWER = 'Resposta inválida do servidor';

/** Bodies whose content no caller reads: whatever came, as it came. */
const anyBody: Reader<unknown> = (value) => value ?? null;

const ownRecord = fromGuard(isUser);

/** A request that rejected: what to log, and the server's answer when there was one. */
type Rejection = { message: string; answer?: Answer };

function rejectionOf(error: unknown): Rejection {
  if (isHttpError(error) && error.response !== undefined) {
    return { message: error.message, answer: { status: error.response.status, data: error.response.data } };
  }
  return { message: errorMessage(error) };
}

function logFailure(text: string, rejection: Rejection): void {
  if (rejection.answer === undefined) log.error(text, rejection.message);
  else log.error(text, rejection.message, rejection.answer.status);
}

/**
 * Sends the request and gives its answer to `take`. A rejection with `SentToSignIn` (the token could
 * not be renewed and the member has been sent to sign in) becomes `signedOut` here and nowhere else;
 * every other rejection, one with no value at all included, is logged and `failed`.
 */
async function outcomeOf<T>(
  failureText: string,
  request: () => Promise<AxiosResponse<unknown>>,
  take: (response: AxiosResponse<unknown>) => Outcome<T>,
): Promise<Outcome<T>> {
  let response: AxiosResponse<unknown>;
  try {
    response = await request();
  } catch (error) {
    if (error instanceof SentToSignIn) return signedOut;
    const rejection = rejectionOf(error);
    logFailure(failureText, rejection);
    return failed(rejection.answer);
  }
  return take(response);
}

/** `read` turns the body of a 200 into the value; a body it cannot read, or another 2xx, is a failure. */
function wholeResult<T>(
  name: string,
  request: () => Promise<AxiosResponse<unknown>>,
  read: Reader<T>,
  failureText = `${name} falhou:`,
): Promise<Outcome<T>> {
  return outcomeOf(failureText, request, (response) => {
    const answer: Answer = { status: response.status, data: response.data };
    const value = response.status === 200 ? read(withoutNulls(response.data)) : undefined;
    if (value !== undefined) return ok(value);
    logFailure(failureText, { message: INVALID_ANSWER, answer });
    return failed(answer);
  });
}

/** A call whose callers read the status alone: 200 is `ok`, and a refusal's status is in its answer. */
function statusOnly(name: string, request: () => Promise<AxiosResponse<unknown>>): Promise<Outcome<unknown>> {
  return wholeResult(name, request, anyBody);
}

export const utilService = {
  getUser: (): Promise<Outcome<User>> => wholeResult('getUser', () => api.get('/api/user'), ownRecord),

  updateUserStatus: (body: { online: boolean }): Promise<Outcome<unknown>> =>
    wholeResult('updateUserStatus', () => api.put('/api/user/online', { online: body.online }), anyBody),

  /** Counted after the newest pages on their way have marked theirs (`unreadOrder.ts`). */
  getNumberMessagesNotReceived: (): Promise<Outcome<UnreadCount>> =>
    countAfterMarks(() =>
      wholeResult(
        'getNumberMessagesNotReceived',
        () => api.get('/api/chat/messages/notreceived'),
        fromGuard(isUnreadCount),
      ),
    ),

  updateTokenFcPush: (body: { tokenfcnotification: string }): Promise<Outcome<unknown>> =>
    wholeResult(
      'updateTokenFcPush',
      () => api.put('/api/user/tokenfcpush', { tokenfcnotification: body.tokenfcnotification }),
      anyBody,
    ),
};

export const chatConversationService = {
  getChannelChatFriend: (id: string): Promise<Outcome<ChannelAnswer>> =>
    wholeResult('getChannelChatFriend', () => api.get(`/api/chat/channel/${id}`), fromGuard(isChannelAnswer)),

  getMessagesChannel: (namechannel: string, page: number): Promise<Outcome<MessagesPage>> => {
    const read = wholeResult(
      'getMessagesChannel',
      () => api.get(`/api/chat/messages/${namechannel}/${page}`),
      readMessagesPage,
    );
    // The newest page marks what it holds as received.
    return page === 1 ? markingRead(read) : read;
  },

  /** `idlastfriendchat` null (sent as JSON null) when no conversation has focus. */
  updateIdLastFriendChat: (body: { idlastfriendchat: string | null }): Promise<Outcome<unknown>> =>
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
  getPerfilUser: (): Promise<Outcome<User>> =>
    wholeResult('getPerfilUser', () => api.get('/api/user'), ownRecord),

  updatePerfilUserInfo: (body: UserInfoUpdate): Promise<Outcome<unknown>> =>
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
  updateUserSettins: (body: { distance: number; age: AgeRange }): Promise<Outcome<unknown>> =>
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

export { authService } from './passwordGrant';

export const signUpUserService = {
  signUpService: (request: UserRequest): Promise<Outcome<unknown>> =>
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
  checkEmail: (body: { email: string }): Promise<Outcome<unknown>> =>
    wholeResult('checkEmail', () => api.post('/api/checkemail', { email: body.email }), anyBody),
};

export const serviceMap = {
  updateGeolocation: (position: { latitude: number; longitude: number }): Promise<Outcome<unknown>> =>
    wholeResult(
      'updateGeolocation',
      () =>
        api.put('/api/geolocation', { location: { coordinates: [position.latitude, position.longitude] } }),
      anyBody,
      'Erro ao enviar location para o banco',
    ),

  getUsersLocation: (): Promise<Outcome<NearbyUser[]>> =>
    wholeResult(
      'getUsersLocation',
      () => api.get('/api/geolocation/near'),
      readEach('getUsersLocation', readNearbyUser),
    ),
};

export const chatService = {
  getListConversations: (): Promise<Outcome<ConversationEntry[]>> =>
    wholeResult(
      'getListConversations',
      () => api.get('/api/chat/listconversations'),
      readEach('getListConversations', readConversationEntry),
    ),
};

export const servicePerfilFriend = {
  getPerfilFriendUser: (id: string): Promise<Outcome<Member>> =>
    wholeResult('getPerfilFriendUser', () => api.get(`/api/user/${id}`), fromGuard(isMember)),
};

const readCardPage = readEach('getCardsUser', readCard);

export const cardsUserService = {
  /**
   * The page's cards, read one by one, from any 2xx; any other answer, and a 2xx that is no page, is
   * `failed` with that answer, so that the screen moves on past it.
   */
  getCardsUser: (page: number): Promise<Outcome<Card[]>> =>
    outcomeOf(
      'getCardsUser falhou:',
      () => api.get<unknown>(`/api/user/cards/${page}`),
      (response) => {
        const cards = readCardPage(withoutNulls(response.data));
        if (cards !== undefined) return ok(cards);
        log.error('getCardsUser falhou:', INVALID_ANSWER, response.status);
        return failed({ status: response.status, data: response.data });
      },
    ),
};

export const forgetPassword = {
  resetPassword: (body: { email: string }): Promise<Outcome<unknown>> =>
    statusOnly('resetPassword', () => api.post('/api/forgetpassword', { email: body.email })),

  changePassword: (body: { codigo: string; newpassword: string }): Promise<Outcome<unknown>> =>
    statusOnly('changePassword', () =>
      api.post('/api/changepassword', { codigo: body.codigo, newpassword: body.newpassword }),
    ),
};
