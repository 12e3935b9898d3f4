import { fixedCredentials, identityPoolCredentials, RENEW_BEFORE_MS } from './storeCredentials';
import {
  type RecordedRequest,
  type ScriptedServer,
  startScriptedServer,
} from '../test-support/scriptedServer';

const POOL_ID = 'us-east-1:4f8c2a1e-0000-4000-8000-00000000abcd';
const HOUR_S = 3600;

let server: ScriptedServer;
let clock: number;
let issued: number;

beforeEach(async () => {
  server = await startScriptedServer();
  clock = Date.UTC(2026, 2, 9, 12);
  issued = 0;
  server.answer((request) => identityService(request));
});

afterEach(() => server.close());

const target = (request: RecordedRequest) => String(request.headers['x-amz-target']);

/** The identity pool as it answers: one identity, then credentials for it valid an hour. */
function identityService(request: RecordedRequest) {
  const body = JSON.parse(request.body) as Record<string, string>;
  if (target(request) === 'AWSCognitoIdentityService.GetId') {
    if (body.IdentityPoolId !== POOL_ID)
      return { status: 400, body: { __type: 'ResourceNotFoundException' } };
    return { status: 200, body: { IdentityId: 'us-east-1:identity-1' } };
  }
  if (target(request) === 'AWSCognitoIdentityService.GetCredentialsForIdentity') {
    issued += 1;
    return {
      status: 200,
      body: {
        IdentityId: body.IdentityId,
        Credentials: {
          AccessKeyId: `ASIA${issued}`,
          SecretKey: `secret-${issued}`,
          SessionToken: `token-${issued}`,
          Expiration: clock / 1000 + HOUR_S,
        },
      },
    };
  }
  return { status: 400, body: { __type: 'UnknownOperationException' } };
}

const source = () =>
  identityPoolCredentials(
    { region: 'us-east-1', identityPoolId: POOL_ID, endpoint: server.url },
    () => clock,
  );

it('asks the pool for an identity, then for its credentials, as JSON calls', async () => {
  await expect(source()()).resolves.toEqual({
    accessKeyId: 'ASIA1',
    secretAccessKey: 'secret-1',
    sessionToken: 'token-1',
  });
  expect(server.requests.map(target)).toEqual([
    'AWSCognitoIdentityService.GetId',
    'AWSCognitoIdentityService.GetCredentialsForIdentity',
  ]);
  expect(server.requests.map((request) => request.headers['content-type'])).toEqual([
    'application/x-amz-json-1.1',
    'application/x-amz-json-1.1',
  ]);
  expect(JSON.parse(server.requests[1].body)).toEqual({ IdentityId: 'us-east-1:identity-1' });
});

it('keeps the credentials until shortly before they expire, then renews them for the same identity', async () => {
  const credentials = source();
  await credentials();
  clock += HOUR_S * 1000 - RENEW_BEFORE_MS - 1;
  await expect(credentials()).resolves.toMatchObject({ accessKeyId: 'ASIA1' });
  clock += 2;
  await expect(credentials()).resolves.toMatchObject({ accessKeyId: 'ASIA2' });
  expect(server.requests.map(target).filter((name) => name?.endsWith('GetId'))).toHaveLength(1);
});

it('makes one request for callers that ask at the same time', async () => {
  const credentials = source();
  const all = await Promise.all([credentials(), credentials(), credentials()]);
  expect(new Set(all.map((given) => given.accessKeyId))).toEqual(new Set(['ASIA1']));
  expect(server.requests).toHaveLength(2);
});

it.each([
  ['a refused credentials call', { status: 400, body: { __type: 'NotAuthorizedException' } }],
  ['an answer without credentials', { status: 200, body: { IdentityId: 'x' } }],
  ['an answer that is not JSON', { status: 200, rawBody: '<html>' }],
])('fails on %s, and asks again on the next use', async (_, answer) => {
  server.answer((request) =>
    target(request)?.endsWith('GetId') ? { status: 200, body: { IdentityId: 'x' } } : answer,
  );
  const credentials = source();
  await expect(credentials()).rejects.toThrow();
  server.answer((request) => identityService(request));
  await expect(credentials()).resolves.toMatchObject({ accessKeyId: 'ASIA1' });
});

it('gives the fixed keys of a local store as they are', async () => {
  await expect(fixedCredentials('S3RVER', 'local-secret')()).resolves.toEqual({
    accessKeyId: 'S3RVER',
    secretAccessKey: 'local-secret',
  });
});
