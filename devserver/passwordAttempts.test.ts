/*
 * Drives the token endpoint over real HTTP, apart from two tests: one pins the limits themselves,
 * the other calls the attempt counter directly with times given by hand. Each test gets its own
 * server, builds up failures with wrongTimes, then sends a right password and looks at whether it
 * is let in or refused. grantFrom picks the loopback address a request comes from, which lets a
 * test vary account and address separately. The order of requests within a test matters, since
 * every answer depends on the failures before it, and moveClock stands in for real waiting.
 */
import http from 'node:http';

import { PASSWORD_ATTEMPTS, passwordAttempts } from './oauth';
import {
  type Json,
  type Member,
  moveClock,
  newMember,
  passwordGrant,
  refreshGrant,
  startTestServer,
  TEST_PASSWORD,
  type TestServer,
} from './testSupport';

// Guessing passwords: ten wrong ones for an account within ten minutes, and the token endpoint answers
// that account 429 until the oldest of them is ten minutes old; an address that tries wrong passwords
// on more than twenty accounts within ten minutes is answered 429 in the same way.

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

// Real timers come back before the stop, so that neither the shutdown nor the next test runs on a
// clock a test has moved.
afterEach(async () => {
  jest.useRealTimers();
  await server.stop();
});

type Answer = { status: number; retryAfter: string | undefined; body: Json };

/** A password grant sent from `address`, one of the loopback network's (127.0.0.0/8). */
function grantFrom(address: string, form: Record<string, string>): Promise<Answer> {
  // Encoded before the request is made, because content-length needs its size in bytes.
  const body = new URLSearchParams(form).toString();
  const target = new URL(`${server.apiUrl}/oauth/token`);
  return new Promise((resolve, reject) => {
    // The plain http client is used for its localAddress option, which sets the source address the
    // server sees; fetch offers no such choice.
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress: address,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'],
            body: text === '' ? undefined : JSON.parse(text),
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const address = (n: number) => `127.0.0.${n}`;
/**
 * The suffix makes the password differ from the right one. Just an e-mail is needed, so accounts
 * that were never created can be guessed at too.
 */
const wrong = (member: { email: string }) => passwordGrant(member.email, `${TEST_PASSWORD}-errada`);
const right = (member: Member) => passwordGrant(member.email, TEST_PASSWORD);

/**
 * Sends the attempts one after another, numbered from 0, and expects 400 for each: a refusal that
 * sets in too early fails here and not in a later check.
 */
async function wrongTimes(count: number, from: (attempt: number) => [string, Record<string, string>]) {
  for (let attempt = 0; attempt < count; attempt += 1) {
    const [where, form] = from(attempt);
    expect((await grantFrom(where, form)).status).toBe(400);
  }
}

/**
 * Accepts a wait within the minute below the given bound, so that time spent on the requests does
 * not matter: for 540, whole seconds from 481 to 540 pass.
 */
function expectRefusedForAWhile(answer: Answer, atMostSeconds: number) {
  expect(answer.status).toBe(429);
  expect(answer.body).toEqual({ error: 'too_many_attempts', error_description: expect.any(String) });
  expect(answer.body.access_token).toBeUndefined();
  const seconds = Number(answer.retryAfter);
  expect(Number.isInteger(seconds)).toBe(true);
  expect(seconds).toBeGreaterThan(atMostSeconds - 60);
  expect(seconds).toBeLessThanOrEqual(atMostSeconds);
}

// The other tests write 10, 20 and the minutes out as plain numbers, so a changed limit should
// show up here first.
it('holds ten wrong passwords for an account, or twenty accounts from an address, in ten minutes as the limit', () => {
  expect(PASSWORD_ATTEMPTS).toEqual({ wrongPasswords: 10, accountsPerAddress: 20, windowMs: 10 * 60 * 1000 });
});

it('refuses an account after ten wrong passwords, from any address, the right one too, until the wait is over', async () => {
  const member = await newMember(server);
  await wrongTimes(10, (attempt) => [address(2 + attempt), wrong(member)]);

  const refused = await grantFrom(address(40), right(member));
  expectRefusedForAWhile(refused, 600);
  // The same account in other case and with blanks is the same account.
  const spelled = await grantFrom(
    address(41),
    passwordGrant(`  ${member.email.toUpperCase()}`, TEST_PASSWORD),
  );
  expect(spelled.status).toBe(429);
  // Another account from another address is not held back.
  const other = await newMember(server);
  expect((await grantFrom(address(42), right(other))).status).toBe(200);

  // Moves on by exactly the wait the server announced, which proves that Retry-After is long
  // enough.
  moveClock(Number(refused.retryAfter) * 1000);
  expect((await grantFrom(address(40), right(member))).status).toBe(200);
});

it('lets another account sign in at once from the address where one account was locked', async () => {
  const [locked, other] = [await newMember(server), await newMember(server)];
  // For the address these ten failures are one account out of twenty, so it stays open to others.
  await wrongTimes(10, () => [address(50), wrong(locked)]);
  expect((await grantFrom(address(50), right(locked))).status).toBe(429);

  expect((await grantFrom(address(50), right(other))).status).toBe(200);
  // Its own wrong passwords count for it alone.
  await wrongTimes(9, () => [address(50), wrong(other)]);
  // Nine is one short of the limit. Had the ten failures of the locked account counted here as
  // well, this would be refused.
  expect((await grantFrom(address(50), right(other))).status).toBe(200);
});

it('refuses an address that tried wrong passwords on more than twenty accounts, until the wait is over', async () => {
  const member = await newMember(server);
  const guess = (attempt: number) => wrong({ email: `ninguem.${attempt}@exemplo.com.br` });
  await wrongTimes(20, (attempt) => [address(60), guess(attempt)]);
  // Trying the same accounts again is not trying more of them.
  await wrongTimes(5, (attempt) => [address(60), guess(attempt)]);
  // Twenty accounts are the limit and not yet more than it, so the address is still served.
  expect((await grantFrom(address(60), right(member))).status).toBe(200);

  moveClock(60 * 1000);
  // The twenty-first account still gets 400; the refusal starts with the next request.
  await wrongTimes(1, () => [address(60), guess(20)]);
  // The first twenty were last tried a minute before the twenty-first.
  expectRefusedForAWhile(await grantFrom(address(60), right(member)), 540);
  // The same member gets in from another address, so it is the address that is held back and not
  // the account.
  expect((await grantFrom(address(61), right(member))).status).toBe(200);

  // The first twenty accounts are now 60 + 541 = 601 seconds old and drop out, leaving one for
  // this address.
  moveClock(9 * 60 * 1000 + 1000);
  expect((await grantFrom(address(60), right(member))).status).toBe(200);
});

it('keeps no account or address once its wrong passwords have left the window', () => {
  const attempts = passwordAttempts();
  const start = 1_000_000;
  attempts.failed('a@exemplo.com.br', '127.0.0.2', start);
  attempts.failed('b@exemplo.com.br', '127.0.0.3', start + 1000);
  // Accounts and addresses are counted together: two of each.
  expect(attempts.kept()).toBe(4);

  // At this moment the first failure is 600.5 seconds old and gone, the second 599.5 and still
  // held. With c, which brings no address, that leaves b, its address and c.
  attempts.failed('c@exemplo.com.br', undefined, start + PASSWORD_ATTEMPTS.windowMs + 500);
  expect(attempts.kept()).toBe(3);
  // Now b is exactly ten minutes old, and that age is already outside the window. The two failures
  // of c make one entry.
  attempts.failed('c@exemplo.com.br', undefined, start + PASSWORD_ATTEMPTS.windowMs + 1000);
  expect(attempts.kept()).toBe(1);
  expect(attempts.waitFor('a@exemplo.com.br', '127.0.0.2', start + PASSWORD_ATTEMPTS.windowMs + 1000)).toBe(
    0,
  );
});

it('counts the wrong passwords of the last ten minutes only', async () => {
  const member = await newMember(server);
  await wrongTimes(5, (attempt) => [address(80 + attempt), wrong(member)]);
  moveClock(6 * 60 * 1000);
  await wrongTimes(5, (attempt) => [address(90 + attempt), wrong(member)]);
  // Five failures at minute 0 and five at minute 6 make ten, so the account is locked although
  // neither group would do it alone.
  const refused = await grantFrom(address(99), right(member));
  // The first five are four minutes from leaving the window.
  expectRefusedForAWhile(refused, 240);

  // The first five have left and five remain, well under the limit.
  moveClock(4 * 60 * 1000 + 1000);
  expect((await grantFrom(address(99), right(member))).status).toBe(200);
});

it('starts an account afresh after its right password, and counts nothing but wrong passwords', async () => {
  const member = await newMember(server);
  await wrongTimes(9, (attempt) => [address(100 + attempt), wrong(member)]);
  expect((await grantFrom(address(110), right(member))).status).toBe(200);
  // Without the reset by the right password this would be the tenth failure and more, and
  // wrongTimes would meet a 429.
  await wrongTimes(9, (attempt) => [address(120 + attempt), wrong(member)]);
  // The account stands one short of its limit, so if a single one of these right-password grants
  // that fail for another reason were counted, the last sign-in would be refused.
  for (let attempt = 0; attempt < 12; attempt += 1) {
    expect((await grantFrom(address(140), refreshGrant('nao-existe'))).status).toBe(400);
    expect(
      (await grantFrom(address(140), passwordGrant(member.email, TEST_PASSWORD, 'outro@segredo9'))).status,
    ).toBe(400);
  }
  expect((await grantFrom(address(140), right(member))).status).toBe(200);
});
