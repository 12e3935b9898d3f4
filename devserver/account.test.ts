/*
 * Drives the account routes of a running development server over HTTP, from sign-up through
 * address confirmation to password reset. One server serves the whole file, so tests that need a
 * member make a fresh one and look at mails by address. Links and codes are stored as hashes,
 * which leaves the mailbox as the place to pick them up before they are handed back to the server.
 * Expiry is tested by moving the clock, which goes back to real time after each test.
 */
import { MAX_WRONG_CODES, RESET_CODE_LIFETIME_MS } from './accountMail';
import {
  call,
  moveClock,
  newMember,
  passwordGrant,
  signUpBody,
  startTestServer,
  TEST_PASSWORD,
  type TestServer,
} from './testSupport';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // Real timers come back before the stop, so that closing the server does not wait on a mocked
  // clock.
  jest.useRealTimers();
  await server.stop();
});

afterEach(() => {
  // Done here and not at the end of a test, because a failing test stops half way; a clock left
  // ahead would make the next test's links and codes be judged at the wrong time.
  jest.useRealTimers();
});

async function mailsTo(address: string) {
  // The mails come back oldest first, which callers rely on when they take the first or the last.
  // Encoding the address keeps a character such as + from being read as a space.
  const answer = await call(server, 'GET', `/dev/mailbox.json?to=${encodeURIComponent(address)}`);
  expect(answer.status).toBe(200);
  return answer.body;
}

describe('sign-up', () => {
  it('creates a member that can sign in, with the fields it was given', async () => {
    // 1992 was a leap year, so 29 February is a real date and has to pass, unlike 2000-02-31 in
    // the refusals below.
    const body = signUpBody({
      name: 'Clara Dias',
      gender: 'COUPLE',
      interest: ['COUPLE', 'MALE'],
      birthDate: '1992-02-29',
    });
    const signUp = await call(server, 'POST', '/api/signup', { json: body });
    expect(signUp.status).toBe(200);
    expect(signUp.body).toEqual({
      _id: expect.any(String),
      id: signUp.body._id,
      name: 'Clara Dias',
      email: body.email,
    });

    const grant = await call(server, 'POST', '/oauth/token', {
      form: passwordGrant(body.email, body.password),
    });
    const own = await call(server, 'GET', '/api/user', { token: grant.body.access_token });
    // The interests were sent as COUPLE, MALE and come back as MALE, COUPLE: the order sent is not
    // kept. The birth date returns as midnight UTC.
    expect(own.body).toMatchObject({
      _id: signUp.body._id,
      id: signUp.body._id,
      name: 'Clara Dias',
      email: body.email,
      gender: 'COUPLE',
      interest: ['MALE', 'COUPLE'],
      birthDate: '1992-02-29T00:00:00.000Z',
      checkemail: false,
      settings: { description: '' },
    });
    // toMatchObject ignores additional fields, so the absence of the password and the device id
    // needs its own checks.
    expect(own.body.password).toBeUndefined();
    expect(own.body.uuid).toBeUndefined();
  });

  it('answers 403 to a second sign-up from the same device, whatever the address', async () => {
    const first = signUpBody();
    expect((await call(server, 'POST', '/api/signup', { json: first })).status).toBe(200);
    const second = signUpBody({ uuid: first.uuid });
    expect((await call(server, 'POST', '/api/signup', { json: second })).status).toBe(403);
    const simultaneous = signUpBody();
    // Two sign-ups with one uuid are in flight together and either may win, so the statuses are
    // sorted before they are compared: one 200 and one 403, whichever request got which.
    const answers = await Promise.all([
      call(server, 'POST', '/api/signup', { json: simultaneous }),
      call(server, 'POST', '/api/signup', { json: { ...signUpBody(), uuid: simultaneous.uuid } }),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 403]);
  });

  it('refuses an address already in use, in any case, with 409', async () => {
    const first = signUpBody();
    await call(server, 'POST', '/api/signup', { json: first });
    const again = await call(server, 'POST', '/api/signup', {
      json: signUpBody({ email: first.email.toUpperCase() }),
    });
    expect(again.status).toBe(409);
    expect(again.body.error).toBe('email_taken');
  });

  // Each row spoils one field of a valid body. An undefined value drops its key from the JSON,
  // which is how the missing uuid is made.
  it.each([
    ['no uuid', { uuid: undefined }],
    ['an empty name', { name: '' }],
    ['a name that is no text', { name: 42 }],
    ['an e-mail without at sign', { email: 'sem-arroba' }],
    ['an e-mail with a slash', { email: 'a/b@exemplo.com.br' }],
    ['an unknown gender', { gender: 'OTHER' }],
    ['no interest', { interest: [] }],
    ['an unknown interest', { interest: ['MALE', 'ALIEN'] }],
    ['an interest that is no list', { interest: 'MALE' }],
    ['an impossible date', { birthDate: '2000-02-31' }],
    ['a date in another form', { birthDate: '07/05/1990' }],
    ['a birth date in the future', { birthDate: '2999-01-01' }],
    ['a short password', { password: '12345' }],
    ['an unknown civil status', { civilstatus: 'Noivo(a)' }],
    ['settings that are no object', { settings: 'nada' }],
  ])('refuses a sign-up with %s with 400 and a JSON error', async (_case, overrides) => {
    const answer = await call(server, 'POST', '/api/signup', { json: { ...signUpBody(), ...overrides } });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: 'invalid_request', message: expect.any(String) });
  });
});

describe('e-mail confirmation', () => {
  it('mails a link on request; opening it confirms the address once', async () => {
    const member = await newMember(server);
    expect(await mailsTo(member.email)).toEqual([]);

    const asked = await call(server, 'POST', '/api/checkemail', { json: { email: member.email } });
    expect(asked.status).toBe(200);
    const [mail] = await mailsTo(member.email);
    expect(mail).toEqual({
      id: expect.any(String),
      to: member.email,
      subject: expect.any(String),
      text: expect.stringContaining(mail.link),
      createdAt: expect.any(String),
      link: expect.stringMatching(new RegExp(`^${server.apiUrl}/api/confirmemail/[\\w-]+$`)),
    });

    const before = await call(server, 'GET', '/api/user', { token: member.token });
    expect(before.body.checkemail).toBe(false);
    const opened = await fetch(mail.link);
    expect(opened.status).toBe(200);
    const after = await call(server, 'GET', '/api/user', { token: member.token });
    expect(after.body.checkemail).toBe(true);
    // Confirming deleted the member's stored links, so the same secret no longer matches a row.
    expect((await fetch(mail.link)).status).toBe(404);

    // A confirmed member who asks again gets no second mail: the mailbox still holds the one from
    // before.
    await call(server, 'POST', '/api/checkemail', { json: { email: member.email } });
    expect(await mailsTo(member.email)).toHaveLength(1);
  });

  it.each([
    ['a browser', 'text/html,application/xhtml+xml,*/*;q=0.8'],
    ['a program', 'application/json'],
  ])('answers %s in its own form, first the confirmation and then the spent link', async (_case, accept) => {
    const member = await newMember(server);
    await call(server, 'POST', '/api/checkemail', { json: { email: member.email } });
    const [mail] = await mailsTo(member.email);
    // The link is fetched anew at each call with the row's Accept header, so the first call spends
    // it and the second meets a spent link in the same form.
    const open = () => fetch(mail.link, { headers: { accept } });

    const first = await open();
    const again = await open();
    expect([first.status, again.status]).toEqual([200, 404]);
    if (accept === 'application/json') {
      expect(await first.json()).toEqual({ checkemail: true });
      expect(await again.json()).toEqual({ error: 'invalid_link', message: expect.any(String) });
      return;
    }
    for (const answer of [first, again]) {
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      // The policy lets the page use inline styles but run no script and load nothing from
      // elsewhere.
      expect(answer.headers.get('content-security-policy')).toBe(
        "default-src 'none'; style-src 'unsafe-inline'",
      );
    }
    const [confirmed, spent] = [await first.text(), await again.text()];
    expect(confirmed).toContain('<title>revorozezed</title>');
    expect(confirmed).toContain('<h1>E-mail confirmado!</h1>');
    expect(spent).toContain('<title>revorozezed</title>');
    expect(spent).toContain('<h1>Link inválido ou expirado</h1>');
  });

  it('answers alike for an unknown address and mails nothing', async () => {
    const answer = await call(server, 'POST', '/api/checkemail', {
      json: { email: 'ninguem.aqui@exemplo.com.br' },
    });
    expect(answer.status).toBe(200);
    // The status is the same as for a member, so the empty mailbox is what shows that nobody was
    // found.
    expect(await mailsTo('ninguem.aqui@exemplo.com.br')).toEqual([]);
  });

  it('refuses an unknown or expired link with 404', async () => {
    expect((await call(server, 'GET', '/api/confirmemail/inventado')).status).toBe(404);
    const member = await newMember(server);
    await call(server, 'POST', '/api/checkemail', { json: { email: member.email } });
    const [mail] = await mailsTo(member.email);
    // 25 hours is past the 24 that a link lives, so the lookup by expires_at finds no row although
    // the hash matches.
    moveClock(25 * 60 * 60 * 1000);
    expect((await fetch(mail.link)).status).toBe(404);
  });
});

describe('mailbox', () => {
  it('lists every mail newest last, and filters by address in any case', async () => {
    const one = await newMember(server);
    const other = await newMember(server);
    await call(server, 'POST', '/api/checkemail', { json: { email: one.email } });
    await call(server, 'POST', '/api/forgetpassword', { json: { email: other.email } });
    await call(server, 'POST', '/api/forgetpassword', { json: { email: one.email } });

    const all = (await call(server, 'GET', '/dev/mailbox.json')).body;
    // The unfiltered list also holds mails of earlier tests, so it is cut down to these two
    // members before the order is compared.
    const ours = all.filter((mail: { to: string }) => mail.to === one.email || mail.to === other.email);
    expect(ours.map((mail: { to: string }) => mail.to)).toEqual([one.email, other.email, one.email]);
    expect(all.slice(-1)[0].to).toBe(one.email);

    const forOne = await mailsTo(one.email.toUpperCase());
    expect(forOne).toHaveLength(2);
    // The link was asked for before the code, so a link first and a code second confirms the order
    // within the filtered list.
    expect(forOne[0].link).toBeDefined();
    expect(forOne[1].code).toMatch(/^\d{6}$/);
  });

  it('is a page for a person too, newest first, with the links to open and nothing to run', async () => {
    const member = await newMember(server);
    await call(server, 'POST', '/api/checkemail', { json: { email: member.email } });
    await call(server, 'POST', '/api/forgetpassword', { json: { email: member.email } });
    const [confirmation, reset] = await mailsTo(member.email);

    const answer = await fetch(`${server.apiUrl}/dev/mailbox?to=${encodeURIComponent(member.email)}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    );
    const html = await answer.text();
    expect(html).toContain('<title>revorozezed</title>');
    expect(html).toContain(`<a href="${confirmation.link}">`);
    expect(html).toContain(`<p class="code">${reset.code}</p>`);
    // The JSON lists the oldest first, the page the newest: the reset, asked for last, must come
    // before the confirmation in the HTML.
    expect(html.indexOf(reset.subject)).toBeLessThan(html.indexOf(confirmation.subject));

    const other = await newMember(server);
    await call(server, 'POST', '/api/checkemail', { json: { email: other.email } });
    const filtered = await (
      await fetch(`${server.apiUrl}/dev/mailbox?to=${encodeURIComponent(member.email)}`)
    ).text();
    expect(filtered).not.toContain(other.email);
    const everyone = await (await fetch(`${server.apiUrl}/dev/mailbox`)).text();
    expect(everyone).toContain(other.email);
    expect(everyone).toContain(member.email);
  });

  it('refuses a repeated address filter with 400', async () => {
    expect((await call(server, 'GET', '/dev/mailbox?to=a@b.c&to=d@e.f')).status).toBe(400);
  });
});

describe('password reset', () => {
  // Returns the code of the last mail, which is the one just asked for because the list runs
  // oldest first.
  async function askForCode(address: string): Promise<string> {
    expect((await call(server, 'POST', '/api/forgetpassword', { json: { email: address } })).status).toBe(
      200,
    );
    const mails = await mailsTo(address);
    return mails[mails.length - 1].code;
  }

  const signIn = (address: string, password: string) =>
    call(server, 'POST', '/oauth/token', { form: passwordGrant(address, password) }).then(
      (answer) => answer.status,
    );

  it('refuses an unknown address with 404', async () => {
    const answer = await call(server, 'POST', '/api/forgetpassword', {
      json: { email: 'ninguem.mais@exemplo.com.br' },
    });
    expect(answer.status).toBe(404);
  });

  it('sets the new password with the mailed code, once, and ends the old sessions', async () => {
    const member = await newMember(server);
    const code = await askForCode(member.email);
    expect(code).toMatch(/^\d{6}$/);

    const changed = await call(server, 'POST', '/api/changepassword', {
      json: { codigo: code, newpassword: 'nova-senha-1' },
    });
    expect(changed.status).toBe(200);
    expect(await signIn(member.email, TEST_PASSWORD)).toBe(400);
    expect(await signIn(member.email, 'nova-senha-1')).toBe(200);
    // The token was issued before the change; a 401 shows that the session ended with the old
    // password.
    expect((await call(server, 'GET', '/api/user', { token: member.token })).status).toBe(401);

    const again = await call(server, 'POST', '/api/changepassword', {
      json: { codigo: code, newpassword: 'outra-senha-2' },
    });
    expect(again.status).toBe(400);
    expect(await signIn(member.email, 'nova-senha-1')).toBe(200);
  });

  it('takes only the latest code of a member', async () => {
    const member = await newMember(server);
    const first = await askForCode(member.email);
    const second = await askForCode(member.email);
    const withFirst = await call(server, 'POST', '/api/changepassword', {
      json: { codigo: first, newpassword: 'nova-senha-1' },
    });
    // A new request deletes the member's earlier code and then draws at random, so it can draw the
    // same six digits again. In that case the first try succeeds and spends the code, and the
    // second is refused, the reverse of the usual outcome. Usually the first try is one wrong
    // guess out of five, which leaves the second code usable.
    expect(withFirst.status).toBe(first === second ? 200 : 400);
    const withSecond = await call(server, 'POST', '/api/changepassword', {
      json: { codigo: second, newpassword: 'nova-senha-1' },
    });
    expect(withSecond.status).toBe(first === second ? 400 : 200);
  });

  it('refuses an expired code', async () => {
    const member = await newMember(server);
    const code = await askForCode(member.email);
    // One second past the 15 minutes of a code: expires_at > now fails, and the code counts as
    // unknown.
    moveClock(RESET_CODE_LIFETIME_MS + 1000);
    const answer = await call(server, 'POST', '/api/changepassword', {
      json: { codigo: code, newpassword: 'nova-senha-1' },
    });
    expect(answer.status).toBe(400);
    jest.useRealTimers();
    expect(await signIn(member.email, TEST_PASSWORD)).toBe(200);
  });

  it(`spends outstanding codes after ${MAX_WRONG_CODES} wrong guesses`, async () => {
    const member = await newMember(server);
    const code = await askForCode(member.email);
    // The guess has to differ from the real code, which could itself be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let guess = 0; guess < MAX_WRONG_CODES; guess += 1) {
      const answer = await call(server, 'POST', '/api/changepassword', {
        json: { codigo: wrong, newpassword: 'nova-senha-1' },
      });
      expect(answer.status).toBe(400);
    }
    // Each wrong guess added one to the counter of the codes still out. After the fifth it stands
    // at 5, and the lookup wants it below 5, so even the right code is refused.
    const right = await call(server, 'POST', '/api/changepassword', {
      json: { codigo: code, newpassword: 'nova-senha-1' },
    });
    expect(right.status).toBe(400);
    // Asking again deletes the outguessed row and stores a new code, so the member is not locked
    // out for good.
    const fresh = await askForCode(member.email);
    expect(
      (
        await call(server, 'POST', '/api/changepassword', {
          json: { codigo: fresh, newpassword: 'nova-senha-1' },
        })
      ).status,
    ).toBe(200);
  });

  it('refuses a too short new password without spending the code', async () => {
    const member = await newMember(server);
    const code = await askForCode(member.email);
    // Were the password checked after the code is spent, this refusal would use the code up and
    // the second try would fail.
    expect(
      (await call(server, 'POST', '/api/changepassword', { json: { codigo: code, newpassword: '123' } }))
        .status,
    ).toBe(400);
    expect(
      (
        await call(server, 'POST', '/api/changepassword', {
          json: { codigo: code, newpassword: 'nova-senha-1' },
        })
      ).status,
    ).toBe(200);
  });
});
