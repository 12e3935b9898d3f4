/*
 * Runs every service call against a scripted HTTP server and checks both the request that went out
 * and the outcome that came back. A table of operations covers the success path, and further
 * tables cover refusals, no answer, failed token renewal, unreadable bodies and lists with bad
 * entries. The tests share one server, one log capture and one `answer` variable: a test sets
 * `answer`, makes the call, then reads `server.requests` or the log lines added since it began.
 * The log is not emptied between tests here, and the closing test searches it for secrets, so it
 * has to stay last.
 */
import { api, setApiBaseURL, TOKEN_PATH } from './api';
import { devStorage } from './devStorage';
import { type Card, createUserRequest, type TokenRecord } from './records';
import {
  cardsUserService,
  chatConversationService,
  chatService,
  confUserService,
  emailService,
  forgetPassword,
  perfilUserService,
  serviceMap,
  servicePerfilFriend,
  signUpUserService,
  utilService,
} from './serviceCalls';
import { captureLog } from '../test-support/captureLog';
import {
  closedServerUrl,
  type ScriptedAnswer,
  type ScriptedServer,
  startScriptedServer,
} from '../test-support/scriptedServer';
import { configureApi } from './apiConfig';
import { failed, ok, signedOut } from './outcome';

/**
 * Registered once for the whole file, so its call count runs on across tests unless `beforeEach`
 * clears it.
 */
const onRenewalFailed = jest.fn();
configureApi({ onRenewalFailed });

/**
 * Lines pile up over the whole run. A test that checks its own lines notes the length first and
 * slices from there.
 */
const logged = captureLog();

/**
 * The last test searches the log for these exact strings and for `PASSWORD`, so they must be text
 * that no ordinary log line would contain.
 */
const TOKEN: TokenRecord = { access_token: 'calls-access-2d9f41', refresh_token: 'calls-refresh-c07be3' };
const PASSWORD = 'minha-senha-9911';

/**
 * Serves both as the server's body and as the expected value, so a field that the reader dropped
 * or altered would fail the comparison.
 */
const user = {
  _id: '64f0a1b2c3',
  id: '64f0a1b2c3',
  name: 'Ana',
  email: 'ana+1@example.com',
  birthDate: '1990-05-07T00:00:00.000Z',
  gender: 'FEMALE',
  interest: ['MALE', 'COUPLE'],
  profession: 'Engenheira',
  civilstatus: 'Solteiro(a)',
  settings: { description: 'Oi!', distance: 50, age: { min: 18, max: 40 } },
  location: { coordinates: [-23.55, -46.63] },
  checkemail: true,
  createdAt: '2024-01-01T00:00:00.000Z',
};
const partner = { _id: 'p1', id: 'p1', name: 'Bia', email: 'bia@example.com' };
const message = { _id: 'm1', text: 'Olá', createdAt: '2024-01-01T10:00:00.000Z', user: { _id: 'p1' } };
const cards: Card[] = [
  { id: 'c1', email: 'c1@example.com', name: 'Caio', online: true },
  { id: 'c2', email: 'c2@example.com', name: 'Duda', online: false },
];

let server: ScriptedServer;
/**
 * The answer to the next request. The server's handler reads this variable at each request, so
 * assigning it inside a test is enough.
 */
let answer: ScriptedAnswer;

beforeAll(async () => {
  server = await startScriptedServer();
  setApiBaseURL(server.url);
  // Passes a function rather than the value: `answer` is still unassigned here, and each test
  // replaces it later.
  server.answer(() => answer);
});

afterAll(() => server.close());

beforeEach(async () => {
  // Empties the array in place, so that `requests[0]` and the length checks concern the current
  // test alone.
  server.requests.length = 0;
  onRenewalFailed.mockClear();
  // Stored again before each test, so the bearer header and the renewal do not depend on what an
  // earlier test left in the store.
  await devStorage.setToken(TOKEN);
});

/**
 * Points the API at an address where nothing listens for the length of one call, then back at the
 * scripted server even if the call throws.
 */
async function withoutServer<T>(call: () => Promise<T>): Promise<T> {
  setApiBaseURL(await closedServerUrl());
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and restore the
    // address while the call was still under way.
    return await call();
  } finally {
    setApiBaseURL(server.url);
  }
}

/** Every request is refused with 401 and the renewal is refused too. */
function refuseEverything(): void {
  // The 401 sets off a renewal at `TOKEN_PATH`, and the 400 there makes that renewal fail. This
  // replaces the shared handler, which `afterEach` puts back.
  server.answer((request) =>
    request.path === TOKEN_PATH
      ? { status: 400, body: { error: 'invalid_grant' } }
      : { status: 401, body: {} },
  );
}

// Undoes `refuseEverything`; otherwise every later test would get its 401 in place of its own
// `answer`.
afterEach(() => server.answer(() => answer));

/**
 * Builds a fresh request at each call. `profession`, `civilstatus` and `pfphoto` keep the defaults
 * of `createUserRequest`, which appear in the expected body as two empty strings and an empty
 * object.
 */
const signUpRequest = () => {
  const request = createUserRequest();
  request.uuid = 'device-1';
  request.name = 'Ana';
  request.email = 'ana+1@example.com';
  request.gender = 'FEMALE';
  request.password = PASSWORD;
  request.birthDate = '1990-05-07';
  request.interest = ['MALE'];
  request.settings.description = '';
  return request;
};

/**
 * One row of the success table. `body` is compared as text, so the order of the keys counts as
 * well as their values.
 */
type Operation = {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  /** The exact JSON text sent, or '' for none. */
  body: string;
  /** A valid success body. */
  answer: unknown;
  /** What the call resolves with for that answer. */
  resolves: unknown;
};

/**
 * For calls that hand the body on unchanged: the same data is both what the server sends and what
 * `ok` wraps.
 */
const whole = (data: unknown) => ({ answer: data, resolves: ok(data) });

const operations: Operation[] = [
  {
    name: 'getUser',
    call: () => utilService.getUser(),
    method: 'GET',
    path: '/api/user',
    body: '',
    ...whole(user),
  },
  {
    name: 'updateUserStatus',
    call: () => utilService.updateUserStatus({ online: false }),
    method: 'PUT',
    path: '/api/user/online',
    body: '{"online":false}',
    ...whole({ ok: 1 }),
  },
  {
    name: 'getNumberMessagesNotReceived',
    call: () => utilService.getNumberMessagesNotReceived(),
    method: 'GET',
    path: '/api/chat/messages/notreceived',
    body: '',
    ...whole({ numbermessagesnotreceived: 4 }),
  },
  {
    name: 'updateTokenFcPush',
    // A null body still counts as success here: `anyBody` yields null rather than undefined, and
    // undefined alone means unreadable to `wholeResult`.
    call: () => utilService.updateTokenFcPush({ tokenfcnotification: 'fcm-device-1' }),
    method: 'PUT',
    path: '/api/user/tokenfcpush',
    body: '{"tokenfcnotification":"fcm-device-1"}',
    ...whole(null),
  },
  {
    name: 'getChannelChatFriend',
    call: () => chatConversationService.getChannelChatFriend('64f0a1b2c3'),
    method: 'GET',
    path: '/api/chat/channel/64f0a1b2c3',
    body: '',
    ...whole({ namechannel: 'p1_64f0a1b2c3' }),
  },
  {
    name: 'getMessagesChannel',
    // Page 12 goes straight through; page 1 would be wrapped in `markingRead`. The dot and the
    // hyphen in the channel name must reach the path unchanged.
    call: () => chatConversationService.getMessagesChannel('p1_64f0a1b2c3.x-y', 12),
    method: 'GET',
    path: '/api/chat/messages/p1_64f0a1b2c3.x-y/12',
    body: '',
    ...whole({ messages: [message], received: 1 }),
  },
  {
    name: 'updateIdLastFriendChat',
    // Null must travel as JSON null. An undefined value would vanish from the body and leave the
    // server an empty object.
    call: () => chatConversationService.updateIdLastFriendChat({ idlastfriendchat: null }),
    method: 'PUT',
    path: '/api/chat/lastchat',
    body: '{"idlastfriendchat":null}',
    ...whole({}),
  },
  {
    name: 'getPerfilUser',
    call: () => perfilUserService.getPerfilUser(),
    method: 'GET',
    path: '/api/user',
    body: '',
    ...whole(user),
  },
  {
    name: 'updatePerfilUserInfo',
    // The fields are given in another order than they are sent, since the service builds its own
    // object. `civilstatus` is absent and drops out, while the empty string and the empty list
    // stay. The impossible date 2000-02-31 passes through unchecked.
    call: () =>
      perfilUserService.updatePerfilUserInfo({
        interest: [],
        gender: 'MALE',
        birthDate: '2000-02-31',
        settings: { description: 'Oi' },
        profession: '',
        name: 'Ana',
      }),
    method: 'PUT',
    path: '/api/user/info',
    body: '{"name":"Ana","profession":"","settings":{"description":"Oi"},"birthDate":"2000-02-31","gender":"MALE","interest":[]}',
    ...whole({}),
  },
  {
    name: 'updateUserSettins',
    // `max` comes before `min` here, yet the text sent has `min` first: the service copies field
    // by field instead of forwarding the caller's object.
    call: () => confUserService.updateUserSettins({ age: { max: 40, min: 18 }, distance: 25 }),
    method: 'PUT',
    path: '/api/user/settings',
    body: '{"distance":25,"age":{"min":18,"max":40}}',
    ...whole({}),
  },
  {
    name: 'signUpService',
    call: () => signUpUserService.signUpService(signUpRequest()),
    method: 'POST',
    path: '/api/signup',
    body:
      '{"uuid":"device-1","name":"Ana","profession":"","civilstatus":"","email":"ana+1@example.com","gender":"FEMALE",' +
      `"password":"${PASSWORD}","birthDate":"1990-05-07","interest":["MALE"],"pfphoto":{},"settings":{"description":""}}`,
    answer: {},
    resolves: ok({}),
  },
  {
    name: 'checkEmail',
    call: () => emailService.checkEmail({ email: 'ana+1@example.com' }),
    method: 'POST',
    path: '/api/checkemail',
    body: '{"email":"ana+1@example.com"}',
    ...whole({}),
  },
  {
    name: 'updateGeolocation',
    // The pair goes out as latitude, then longitude: longitude -46.63 and latitude -23.55 become
    // [-23.55,-46.63], whatever the order of the argument's fields.
    call: () => serviceMap.updateGeolocation({ longitude: -46.63, latitude: -23.55 }),
    method: 'PUT',
    path: '/api/geolocation',
    body: '{"location":{"coordinates":[-23.55,-46.63]}}',
    ...whole({}),
  },
  {
    name: 'getUsersLocation',
    call: () => serviceMap.getUsersLocation(),
    method: 'GET',
    path: '/api/geolocation/near',
    body: '',
    ...whole([
      {
        _id: 'n1',
        name: 'Caio',
        email: 'c@e.com',
        settings: { description: 'x', status: 'y' },
        location: { coordinates: [1, 2] },
      },
    ]),
  },
  {
    name: 'getListConversations',
    call: () => chatService.getListConversations(),
    method: 'GET',
    path: '/api/chat/listconversations',
    body: '',
    ...whole([
      {
        conversation: { namechannel: 'p1_64f0a1b2c3', user: partner },
        lastmessage: { text: 'Olá', createdAt: '2024-01-01T10:00:00.000Z', received: 0 },
      },
    ]),
  },
  {
    name: 'getPerfilFriendUser',
    call: () => servicePerfilFriend.getPerfilFriendUser('p1'),
    method: 'GET',
    path: '/api/user/p1',
    body: '',
    ...whole({ ...partner, interest: ['FEMALE'] }),
  },
  {
    name: 'getCardsUser',
    call: () => cardsUserService.getCardsUser(3),
    method: 'GET',
    path: '/api/user/cards/3',
    body: '',
    answer: cards,
    resolves: ok(cards),
  },
  {
    name: 'resetPassword',
    call: () => forgetPassword.resetPassword({ email: 'ana+1@example.com' }),
    method: 'POST',
    path: '/api/forgetpassword',
    body: '{"email":"ana+1@example.com"}',
    answer: {},
    resolves: ok({}),
  },
  {
    name: 'changePassword',
    call: () => forgetPassword.changePassword({ newpassword: PASSWORD, codigo: '481516' }),
    method: 'POST',
    path: '/api/changepassword',
    body: `{"codigo":"481516","newpassword":"${PASSWORD}"}`,
    answer: {},
    resolves: ok({}),
  },
];

describe('requests', () => {
  // Pairs each operation with its name so that the name fills the `%s` of the test title; the test
  // body ignores it.
  it.each(operations.map((operation) => [operation.name, operation] as const))(
    '%s sends its request and resolves its success value',
    async (_, operation) => {
      answer = { status: 200, body: operation.answer };

      await expect(operation.call()).resolves.toEqual(operation.resolves);

      // Exactly one request: a success must trigger neither a retry nor a token renewal.
      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect([request.method, request.path, request.body]).toEqual([
        operation.method,
        operation.path,
        operation.body,
      ]);
      // Holds for the GET rows as well, although they send no body.
      expect(request.headers['content-type']).toBe('application/json');
      // The stored token goes along with every operation in the table, sign-up and password reset
      // included.
      expect(request.headers.authorization).toBe(`Bearer ${TOKEN.access_token}`);
    },
  );

  it('getPerfilUser and getUser send the same request and yield the same record', async () => {
    answer = { status: 200, body: user };

    // The awaits inside the array run one after the other, so `requests[0]` belongs to `getUser`
    // and `requests[1]` to `getPerfilUser`.
    const [viaUtil, viaPerfil] = [await utilService.getUser(), await perfilUserService.getPerfilUser()];

    expect(viaUtil).toEqual(viaPerfil);
    // Puts the first request's headers into the second before comparing, which leaves the headers
    // out of the check.
    expect(server.requests[0]).toEqual({ ...server.requests[1], headers: server.requests[0].headers });
  });

  it('leaves out of the details update the fields that are absent', async () => {
    answer = { status: 200, body: {} };

    // `settings` is absent as a whole here; it must stay out of the body rather than arrive as an
    // empty object.
    await perfilUserService.updatePerfilUserInfo({ gender: 'COUPLE', interest: ['FEMALE'] });

    expect(server.requests[0].body).toBe('{"gender":"COUPLE","interest":["FEMALE"]}');
  });
});

describe('outcomes by pattern', () => {
  // These three calls stand for the three ways an answer is taken: a 200 with a body that must be
  // readable, a 200 with any body, and a readable page from any 2xx.
  const getUser = () => utilService.getUser();
  const signUp = () => signUpUserService.signUpService(signUpRequest());
  const getCards = () => cardsUserService.getCardsUser(1);

  // The 201 rows show the difference between the patterns: `getUser` fails on a 201 even with a
  // valid record, while `getCards` takes the same status as success. Every failure carries the
  // server's status and body, which is how a caller can tell a 403 at sign-up from a 500.
  it.each<[string, () => Promise<unknown>, ScriptedAnswer, unknown]>([
    ['whole result, 200', getUser, { status: 200, body: user }, ok(user)],
    [
      'whole result, a 2xx other than 200',
      getUser,
      { status: 201, body: user },
      failed({ status: 201, data: user }),
    ],
    [
      'whole result, another answer',
      getUser,
      { status: 404, body: { error: 'gone' } },
      failed({ status: 404, data: { error: 'gone' } }),
    ],
    ['status only, 200', signUp, { status: 200, body: {} }, ok({})],
    [
      'status only, 403 (device already linked)',
      signUp,
      { status: 403, body: {} },
      failed({ status: 403, data: {} }),
    ],
    ['status only, 500', signUp, { status: 500, body: {} }, failed({ status: 500, data: {} })],
    ['body only, 2xx', getCards, { status: 201, body: cards }, ok(cards)],
    [
      'body only, 500',
      getCards,
      { status: 500, body: { error: 'x' } },
      failed({ status: 500, data: { error: 'x' } }),
    ],
  ])('%s', async (_, call, scripted, expected) => {
    answer = scripted;
    await expect(call()).resolves.toEqual(expected);
  });

  // With no response there is no answer to pass on, so the outcome is `failed()` without one. That
  // is what separates an unreachable server from a refusal.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['whole result', getUser, failed()],
    ['status only', signUp, failed()],
    ['body only', getCards, failed()],
  ])('%s, no answer', async (_, call, expected) => {
    const before = logged.lines.length;
    await expect(withoutServer(call)).resolves.toStrictEqual(expected);
    // The cause appears in the log alone, because the outcome holds nothing about it.
    expect(logged.lines.slice(before).join('\n')).toContain('ECONNREFUSED');
  });

  // The call's 401 leads to a refused renewal, which rejects with `SentToSignIn`; all three
  // patterns must turn that into `signedOut`, not `failed`.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['whole result', getUser, signedOut],
    ['status only', signUp, signedOut],
    ['body only', getCards, signedOut],
  ])('%s, failed renewal', async (_, call, expected) => {
    refuseEverything();
    await expect(call()).resolves.toStrictEqual(expected);
    // One failed call must report the failed renewal once, not once per request made.
    expect(onRenewalFailed).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['whole result', getUser, failed()],
    ['status only', signUp, failed()],
    ['body only', getCards, failed()],
  ])(
    '%s, a request that fails with no error value is a failure, not a trip to sign-in',
    async (_, call, expected) => {
      // Both methods are stubbed because `getUser` and `getCards` use GET while `signUp` uses
      // POST.
      const strays = [jest.spyOn(api, 'get'), jest.spyOn(api, 'post')];
      // Rejects with undefined, so code that read a property of the error without checking it
      // first would throw inside the handler.
      for (const stray of strays) stray.mockImplementation(() => Promise.reject(undefined));
      try {
        await expect(call()).resolves.toStrictEqual(expected);
      } finally {
        // Without the restore in `finally`, a failed expectation would leave the stubs in place
        // and break the tests that follow.
        for (const stray of strays) stray.mockRestore();
      }
      expect(onRenewalFailed).not.toHaveBeenCalled();
      expect(logged.lines.at(-1)).toMatch(/falhou/);
    },
  );

  it('a failed geolocation update is logged with its own text', async () => {
    answer = { status: 500, body: {} };
    const before = logged.lines.length;

    await serviceMap.updateGeolocation({ latitude: 1, longitude: 2 });

    // The custom text replaces the default "name falhou:" prefix. The line then holds the error's
    // message and the status, which is why 500 appears twice.
    expect(logged.lines.slice(before)).toEqual([
      'error: Erro ao enviar location para o banco Request failed with status code 500 500',
    ]);
  });
});

describe('malformed answers', () => {
  // Each body arrives with status 200, so the reader alone decides. These calls refuse the whole
  // answer when the record or its outer shape is wrong, whereas single bad entries in a list are
  // merely skipped.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['getUser: the name missing', () => utilService.getUser(), { ...user, name: undefined }],
    [
      'getPerfilFriendUser: a member record without e-mail',
      () => servicePerfilFriend.getPerfilFriendUser('p1'),
      { ...user, email: null },
    ],
    [
      'getPerfilUser: a field of the wrong type',
      () => perfilUserService.getPerfilUser(),
      { ...user, interest: 'MALE' },
    ],
    [
      'getPerfilFriendUser: settings of the wrong type',
      () => servicePerfilFriend.getPerfilFriendUser('p1'),
      { ...user, settings: { age: { min: '18' } } },
    ],
    [
      'getNumberMessagesNotReceived: a text count',
      () => utilService.getNumberMessagesNotReceived(),
      { numbermessagesnotreceived: '4' },
    ],
    ['getChannelChatFriend: no object', () => chatConversationService.getChannelChatFriend('p1'), 'p1_x'],
    [
      'getMessagesChannel: messages that are no list',
      () => chatConversationService.getMessagesChannel('c', 1),
      { messages: { m1: message }, received: 0 },
    ],
    ['getUsersLocation: no list', () => serviceMap.getUsersLocation(), { ...user }],
    ['getListConversations: no list', () => chatService.getListConversations(), { conversation: {} }],
  ])('%s is a failure, not a response', async (_, call, body) => {
    answer = { status: 200, body };
    const before = logged.lines.length;

    const result = await call();

    // The answer keeps the body as received, before nulls are stripped, so the row with `email:
    // null` gets its null back. `toEqual` ignores undefined fields, which the first row needs:
    // JSON drops its undefined `name`.
    expect(result).toEqual(failed({ status: 200, data: body }));
    expect(logged.lines.slice(before).join('\n')).toContain('Resposta inválida do servidor');
  });

  it.each<[string, ScriptedAnswer]>([
    ['a body that is not JSON', { status: 200, rawBody: '<html>' }],
    ['null', { status: 200, body: null }],
    ['an object', { status: 200, body: { cards } }],
  ])(
    'getCardsUser with %s resolves with that answer, an error page the screen moves on past',
    async (_, scripted) => {
      answer = scripted;
      // Works out what the client should have seen: the raw text if there is any, else the JSON
      // body, so `<html>` comes back as a plain string and null as null. The comparison with
      // 'hang-up' narrows the type, as that form has no body.
      const body = scripted === 'hang-up' ? undefined : (scripted.rawBody ?? scripted.body);

      await expect(cardsUserService.getCardsUser(2)).resolves.toEqual(failed({ status: 200, data: body }));
    },
  );
});

describe('lists read record by record', () => {
  // A complete nearby member. `fields` is spread last, so a row can spoil one field and keep the
  // rest.
  const near = (id: unknown, fields: Record<string, unknown> = {}) => ({
    _id: id,
    name: `Membro ${String(id)}`,
    email: `${String(id)}@example.com`,
    settings: { description: 'Oi', status: 'on' },
    location: { coordinates: [-23.55, -46.63] },
    ...fields,
  });
  // A complete conversation entry. `partnerFields` overrides the partner, and `last` replaces the
  // last message unless it is left undefined.
  const entry = (
    channel: unknown,
    partnerFields: Record<string, unknown> = {},
    last: unknown = undefined,
  ) => ({
    conversation: { namechannel: channel, user: { ...partner, ...partnerFields } },
    lastmessage: last ?? { text: 'Olá', createdAt: '2024-01-01T10:00:00.000Z', received: 1 },
  });

  // Columns: title, call, body sent, expected value, and the ids to be found in the log. For
  // nearby members, 'n2' has one coordinate and 'n4' has 91, so both stay but lose their
  // `location`; the numeric id 42 and the bare string 'n5' are left out. For conversations, 'ch-4'
  // stays because the missing `id` is filled from `_id`, and its unreadable last message becomes
  // an empty text marked received.
  it.each<[string, () => Promise<unknown>, unknown, unknown, string[]]>([
    [
      'getUsersLocation: members without a position or a name are kept, one without an _id is left out',
      () => serviceMap.getUsersLocation(),
      [
        near('n1'),
        near('n2', { location: { coordinates: [1] } }),
        near(42),
        near('n3', { location: undefined, name: null, settings: 'x' }),
        near('n4', { location: { coordinates: [91, 0] }, email: 7 }),
        'n5',
      ],
      ok([
        near('n1'),
        { ...near('n2'), location: undefined },
        { _id: 'n3', name: '', email: 'n3@example.com', settings: undefined, location: undefined },
        { ...near('n4'), email: undefined, location: undefined },
      ]),
      ['42', '(sem _id)'],
    ],
    [
      'getCardsUser: a card without an id is left out; a name or state of another type shows as none',
      () => cardsUserService.getCardsUser(2),
      [cards[0], { ...cards[1], id: undefined }, { id: 'c3', name: 5, online: 'yes' }],
      ok([cards[0], { id: 'c3', email: undefined, name: '', online: false }]),
      ['(sem _id)'],
    ],
    [
      'getListConversations: an entry without its channel or partner is left out',
      () => chatService.getListConversations(),
      [
        entry('ch-1'),
        entry(undefined, { _id: 'p-sem-canal' }),
        entry('ch-3', { _id: undefined }),
        entry('ch-4', { id: undefined, name: undefined, email: undefined }, 'x'),
      ],
      ok([
        entry('ch-1'),
        {
          conversation: { namechannel: 'ch-4', user: { _id: 'p1', id: 'p1', name: '', email: undefined } },
          lastmessage: { text: '', createdAt: undefined, received: true },
        },
      ]),
      ['(sem _id)', 'ch-3'],
    ],
    [
      'getMessagesChannel: a message without text or sender is left out; one with an unreadable date is kept',
      () => chatConversationService.getMessagesChannel('c', 1),
      {
        messages: [
          message,
          { ...message, _id: 'm2', text: undefined },
          { ...message, _id: 'm3', user: {} },
          { ...message, _id: 'm4', createdAt: 'ontem' },
          { ...message, _id: 'm5', createdAt: 1700000000000 },
        ],
        received: 2,
      },
      ok({
        messages: [
          message,
          { ...message, _id: 'm4', createdAt: 'ontem' },
          { ...message, _id: 'm5', createdAt: undefined },
        ],
        received: 2,
      }),
      ['m2', 'm3'],
    ],
    [
      'getMessagesChannel: a later page without received is a page',
      () => chatConversationService.getMessagesChannel('c', 2),
      { messages: [message] },
      ok({ messages: [message] }),
      [],
    ],
  ])('%s', async (_, call, body, kept, skipped) => {
    answer = { status: 200, body };
    const before = logged.lines.length;

    const result = await call();

    expect(result).toEqual(kept);
    const lines = logged.lines.slice(before);
    // One log line for each entry left out and none for an entry merely repaired, so a page with
    // nothing skipped must log nothing.
    expect(lines).toHaveLength(skipped.length);
    // Matches by position, so the ids in a row must follow the order of the bad entries in its
    // body.
    skipped.forEach((id, index) => expect(lines[index]).toContain(id));
  });
});

// Searches everything logged by the tests before it. Run on its own it fails at the first check,
// since an empty log would prove nothing.
it('writes no token, password or secret to the log', () => {
  expect(logged.lines.length).toBeGreaterThan(0);
  expect(logged.leaked([TOKEN.access_token, String(TOKEN.refresh_token), PASSWORD, 'fcm-device-1'])).toEqual(
    [],
  );
});
