/*
 * Drives the member routes over HTTP: a member's own record and its changes, what another member
 * may see, the nearby list and the paged cards. One server and its database serve all the tests
 * and are not reset between them, so tests stay apart by making new members and, where a search
 * must find known people, by placing them at a fresh `spot()`. Refused changes are checked by
 * reading the record before and after.
 */
import { MAX_PAGE } from './input';
import { CARDS_PAGE_SIZE } from './members';
import {
  call,
  type Member,
  newMember,
  type SignUpBody,
  startTestServer,
  type TestServer,
} from './testSupport';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.stop();
});

/** A year such that a member born on 1 January of it is `age` today. */
function bornAged(age: number): string {
  // Born on 1 January, the member has already had this year's birthday whatever the day of the
  // run, so `ageOn` gives exactly `age`. In 2030, `bornAged(30)` is 2000-01-01. The year is taken
  // in UTC because `ageOn` counts in UTC.
  return `${new Date().getUTCFullYear() - age}-01-01`;
}

// Far from every other test's members, so that each search sees only its own.
let nextSpot = 0;
/**
 * Each call moves 3 degrees of latitude north, about 334 km, which is more than the 20 km searched
 * in the table below and the 100 km of `DEFAULT_SEARCH`. The first spot is at latitude -57, and
 * the twelve calls of a full run end at -24. A test that widens its search towards 500 km would
 * start to see its neighbours' members.
 */
function spot(): [number, number] {
  nextSpot += 1;
  return [-60 + nextSpot * 3, 100];
}

describe('own record', () => {
  // Refused changes leave a member as it was, so the refusal tables share this one.
  let unchanged: Member;

  beforeAll(async () => {
    unchanged = await newMember(server);
  });

  it('carries what the screens read, with _id and id alike and the birth date at UTC midnight', async () => {
    const member = await newMember(server, {
      body: { birthDate: '1990-05-07', gender: 'MALE', interest: ['FEMALE'] },
    });
    const own = await call(server, 'GET', '/api/user', { token: member.token });
    expect(own.status).toBe(200);
    // `toEqual` takes the whole body, so a field added to `ownRecord` fails here until it is
    // listed. There is no `location` because this member has no position: `positionOf` gives
    // undefined, which JSON leaves out.
    expect(own.body).toEqual({
      _id: member.id,
      id: member.id,
      name: member.name,
      email: member.email,
      birthDate: '1990-05-07T00:00:00.000Z',
      gender: 'MALE',
      interest: ['FEMALE'],
      profession: '',
      civilstatus: '',
      online: false,
      settings: {
        description: '',
        status: 'offline',
        distance: expect.any(Number),
        age: { min: 18, max: 100 },
      },
      checkemail: false,
      idlastfriendchat: null,
      pfphoto: {},
      createdAt: expect.any(String),
    });
    // The day is read in UTC on purpose: in a time zone west of Greenwich, the local `getDate`
    // would give 6 for this same instant.
    expect(new Date(own.body.birthDate).getUTCDate()).toBe(7);
  });

  it('takes the personal details, keys left out staying as they were', async () => {
    const member = await newMember(server);
    const update = {
      name: 'Nome Novo',
      profession: 'Pintora',
      civilstatus: 'Casado(a)',
      settings: { description: 'Olá!' },
      birthDate: '1985-12-31',
      gender: 'COUPLE',
      interest: ['COUPLE', 'FEMALE'],
    };
    const answer = await call(server, 'PUT', '/api/user/info', { token: member.token, json: update });
    expect(answer.status).toBe(200);
    // The keys after the spread replace the values as sent. The interests went in as COUPLE,
    // FEMALE and come back as FEMALE, COUPLE, the order of `GENDERS`; array order counts in this
    // comparison. Of `settings`, only the description is compared.
    expect(answer.body).toMatchObject({
      ...update,
      interest: ['FEMALE', 'COUPLE'],
      birthDate: '1985-12-31T00:00:00.000Z',
    });

    // An empty text or list is a value to store, not a key left out: the profession and the
    // interests are cleared, while the name and the civil status, absent from this body, keep what
    // the first update gave them.
    const partial = await call(server, 'PUT', '/api/user/info', {
      token: member.token,
      json: { profession: '', interest: [] },
    });
    expect(partial.status).toBe(200);
    const own = await call(server, 'GET', '/api/user', { token: member.token });
    expect(own.body).toMatchObject({
      name: 'Nome Novo',
      profession: '',
      interest: [],
      civilstatus: 'Casado(a)',
    });
  });

  // The values sit just past a rule: 101 characters against a limit of 100, and 2000-02-31, which
  // has the shape of a date but is not in the calendar.
  it.each([
    ['an empty name', { name: '' }],
    ['a name over 100 characters', { name: 'x'.repeat(101) }],
    ['an unknown civil status', { civilstatus: 'Noivo(a)' }],
    ['an impossible birth date', { birthDate: '2000-02-31' }],
    ['an unknown gender', { gender: 'X' }],
    ['an interest that is no list', { interest: 'MALE' }],
    ['settings that are no object', { settings: [] }],
    ['a description that is no text', { settings: { description: 5 } }],
  ])('refuses details with %s with 400 and changes nothing', async (_case, update) => {
    const member = unchanged;
    const before = await call(server, 'GET', '/api/user', { token: member.token });
    // The acceptable name sent along with the bad field shows that a refusal is all or nothing: if
    // fields were stored one by one, `Mudou` would turn up in the record read afterwards. In the
    // two rows about names, the spread puts the bad name in its place.
    const answer = await call(server, 'PUT', '/api/user/info', {
      token: member.token,
      json: { name: 'Mudou', ...update },
    });
    expect(answer.status).toBe(400);
    expect((await call(server, 'GET', '/api/user', { token: member.token })).body).toEqual(before.body);
  });

  it('takes the search settings', async () => {
    const member = await newMember(server);
    // Equal bounds are a valid range of one age, and the distance may have a fraction; the ages
    // may not, as the table below shows.
    const answer = await call(server, 'PUT', '/api/user/settings', {
      token: member.token,
      json: { distance: 12.5, age: { min: 30, max: 30 } },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.settings).toMatchObject({ distance: 12.5, age: { min: 30, max: 30 } });
  });

  // Each row breaks one rule and keeps the rest valid, so the 400 can be traced to it. 501 and 17
  // lie one step outside `SEARCH_LIMITS`, and 41 to 40 is an inverted range whose two ends are
  // each allowed.
  it.each([
    ['a negative distance', { distance: -1, age: { min: 18, max: 100 } }],
    ['a distance over 500 km', { distance: 501, age: { min: 18, max: 100 } }],
    ['a distance in text', { distance: '50', age: { min: 18, max: 100 } }],
    ['no age', { distance: 50 }],
    ['an age under 18', { distance: 50, age: { min: 17, max: 40 } }],
    ['a fractional age', { distance: 50, age: { min: 20.5, max: 40 } }],
    ['a lower age above the upper one', { distance: 50, age: { min: 41, max: 40 } }],
  ])('refuses search settings with %s with 400', async (_case, json) => {
    const before = await call(server, 'GET', '/api/user', { token: unchanged.token });
    expect((await call(server, 'PUT', '/api/user/settings', { token: unchanged.token, json })).status).toBe(
      400,
    );
    expect((await call(server, 'GET', '/api/user', { token: unchanged.token })).body).toEqual(before.body);
  });

  it('keeps the online state, the push registration and the position as latitude, longitude', async () => {
    const member = await newMember(server);
    expect(
      (await call(server, 'PUT', '/api/user/online', { token: member.token, json: { online: true } })).status,
    ).toBe(200);
    const push = await call(server, 'PUT', '/api/user/tokenfcpush', {
      token: member.token,
      json: { tokenfcnotification: 'dispositivo-1' },
    });
    expect(push.status).toBe(200);
    const placed = await call(server, 'PUT', '/api/geolocation', {
      token: member.token,
      json: { location: { coordinates: [-23.55, -46.63] } },
    });
    expect(placed.status).toBe(200);
    expect(placed.body).toEqual({ location: { coordinates: [-23.55, -46.63] } });
    const own = await call(server, 'GET', '/api/user', { token: member.token });
    // `online` and `settings.status` both come from the one stored flag, so they must change
    // together. The push registration has no field in `ownRecord`, which is why only its status
    // code is checked.
    expect(own.body).toMatchObject({
      online: true,
      settings: { status: 'online' },
      location: { coordinates: [-23.55, -46.63] },
    });
  });

  // The row with -123.55 also guards the order of the pair: read as longitude first, the same
  // numbers would be a valid position.
  it.each([
    ['online in text', '/api/user/online', { online: 'true' }],
    ['no online', '/api/user/online', {}],
    ['a push registration that is no text', '/api/user/tokenfcpush', { tokenfcnotification: 1 }],
    ['one coordinate', '/api/geolocation', { location: { coordinates: [-23.55] } }],
    ['a latitude beyond 90', '/api/geolocation', { location: { coordinates: [-123.55, -46.63] } }],
    ['coordinates in text', '/api/geolocation', { location: { coordinates: ['-23.55', '-46.63'] } }],
    ['no location', '/api/geolocation', { coordinates: [-23.55, -46.63] }],
  ])('refuses %s with 400', async (_case, route, json) => {
    const before = await call(server, 'GET', '/api/user', { token: unchanged.token });
    expect((await call(server, 'PUT', route, { token: unchanged.token, json })).status).toBe(400);
    expect((await call(server, 'GET', '/api/user', { token: unchanged.token })).body).toEqual(before.body);
  });
});

describe('member record', () => {
  it('shows another member without private fields', async () => {
    const viewer = await newMember(server);
    const other = await newMember(server, { body: { profession: 'Chef', civilstatus: 'Solteiro(a)' } });
    const answer = await call(server, 'GET', `/api/user/${other.id}`, { token: viewer.token });
    expect(answer.status).toBe(200);
    // The exact comparison is what keeps private fields out: search distance and age range,
    // position, `checkemail`, `idlastfriendchat` and `createdAt` would each fail it. The birth
    // date, gender and interest not given above are what `newMember` fills in, and later tests
    // rely on them to get women interested in men.
    expect(answer.body).toEqual({
      _id: other.id,
      id: other.id,
      name: other.name,
      email: other.email,
      birthDate: '1990-05-07T00:00:00.000Z',
      gender: 'FEMALE',
      interest: ['MALE'],
      profession: 'Chef',
      civilstatus: 'Solteiro(a)',
      online: false,
      settings: { description: '', status: 'offline' },
    });
  });

  it('answers 404 to an unknown id', async () => {
    const viewer = await newMember(server);
    const answer = await call(server, 'GET', '/api/user/000000000000000000000000', { token: viewer.token });
    expect(answer.status).toBe(404);
    expect(answer.body.error).toBe('not_found');
  });
});

describe('nearby members', () => {
  // `offset` is in degrees of latitude and longitude, added to the viewer's spot.
  type Candidate = { body: Partial<SignUpBody>; offset: [number, number] };
  // The baseline that the rows vary one property at a time, so a member that is not shown is left
  // out for that property alone. A degree of latitude is about 111.2 km: 0.01 is 1.1 km, 0.135 is
  // 15 km and 0.225 is 25 km, either side of the viewer's 20 km. Ages 25 and 40 are shown because
  // both ends of the range count.
  const matching: Candidate = {
    body: { gender: 'FEMALE', interest: ['MALE'], birthDate: bornAged(30) },
    offset: [0.01, 0],
  };

  // The viewer: MALE, looking for FEMALE and COUPLE aged 25 to 40 within 20 km.
  it.each<[string, Candidate, boolean]>([
    ['a matching member', matching, true],
    ['a couple interested in men', { ...matching, body: { ...matching.body, gender: 'COUPLE' } }, true],
    ['a man', { ...matching, body: { ...matching.body, gender: 'MALE' } }, false],
    [
      'a woman not interested in men',
      { ...matching, body: { ...matching.body, interest: ['FEMALE'] } },
      false,
    ],
    ['a member aged 24', { ...matching, body: { ...matching.body, birthDate: bornAged(24) } }, false],
    ['a member aged 25', { ...matching, body: { ...matching.body, birthDate: bornAged(25) } }, true],
    ['a member aged 40', { ...matching, body: { ...matching.body, birthDate: bornAged(40) } }, true],
    ['a member aged 41', { ...matching, body: { ...matching.body, birthDate: bornAged(41) } }, false],
    ['a member 15 km away', { ...matching, offset: [0.135, 0] }, true],
    ['a member 25 km away', { ...matching, offset: [0.225, 0] }, false],
  ])('with %s: shown %s', async (_case, candidate, shown) => {
    // A spot of its own for each row means the other member is the only possible result, so the
    // lists can be compared whole.
    const origin = spot();
    const viewer = await newMember(server, {
      body: { gender: 'MALE', interest: ['FEMALE', 'COUPLE'] },
      position: origin,
      search: { distance: 20, age: { min: 25, max: 40 } },
    });
    const other = await newMember(server, {
      body: candidate.body,
      position: [origin[0] + candidate.offset[0], origin[1] + candidate.offset[1]],
    });
    const near = await call(server, 'GET', '/api/geolocation/near', { token: viewer.token });
    expect(near.status).toBe(200);
    expect(near.body.map((record: { _id: string }) => record._id)).toEqual(shown ? [other.id] : []);
    // The map and the cards both take their members from `matchesFor`, so they must agree on who
    // is shown.
    const cards = await call(server, 'GET', '/api/user/cards/1', { token: viewer.token });
    expect(cards.body.map((card: { id: string }) => card.id)).toEqual(shown ? [other.id] : []);
  });

  it('gives each nearby member the fields of the map, nearest first, never the viewer', async () => {
    const origin = spot();
    const viewer = await newMember(server, {
      body: { gender: 'MALE', interest: ['FEMALE'] },
      position: origin,
    });
    // The farther member is made first, 5.6 km away against 1.1 km, so a list in order of creation
    // would fail the check below.
    const far = await newMember(server, { position: [origin[0] + 0.05, origin[1]] });
    const close = await newMember(server, { position: [origin[0] + 0.01, origin[1]], online: true });
    const near = await call(server, 'GET', '/api/geolocation/near', { token: viewer.token });
    expect(near.body.map((record: { _id: string }) => record._id)).toEqual([close.id, far.id]);
    // A partial match, since the record also carries the distance and the other public fields. The
    // latitude is the same sum used to place the member, and JSON carries it without rounding, so
    // exact equality holds.
    expect(near.body[0]).toMatchObject({
      _id: close.id,
      id: close.id,
      name: close.name,
      email: close.email,
      settings: { description: '', status: 'online' },
      location: { coordinates: [origin[0] + 0.01, origin[1]] },
    });
  });

  it('shows nobody to a member without a position', async () => {
    // `matchesFor` returns early without a position, so the lists are empty even though other
    // tests have left women interested in men in the same database.
    const viewer = await newMember(server, { body: { gender: 'MALE', interest: ['FEMALE'] } });
    expect((await call(server, 'GET', '/api/geolocation/near', { token: viewer.token })).body).toEqual([]);
    expect((await call(server, 'GET', '/api/user/cards/1', { token: viewer.token })).body).toEqual([]);
  });
});

describe('cards', () => {
  let viewer: Member;
  let online: Member[];
  let offline: Member[];

  beforeAll(async () => {
    const origin = spot();
    viewer = await newMember(server, { body: { gender: 'MALE', interest: ['FEMALE'] }, position: origin });
    offline = [];
    online = [];
    // Makes 12 members, two more than a page. Indexes 0, 3, 6 and 9 are online and the other 8
    // offline, mixed along the line so that sorting by distance alone gives the wrong order.
    for (let index = 0; index < CARDS_PAGE_SIZE + 2; index += 1) {
      const isOnline = index % 3 === 0;
      const member = await newMember(server, {
        position: [origin[0] + 0.001 * (index + 1), origin[1]],
        online: isOnline,
      });
      // Each member is about 111 m farther out than the one before, so both arrays fill up nearest
      // first and can serve as the expected order.
      (isOnline ? online : offline).push(member);
    }
  });

  it(`pages ${CARDS_PAGE_SIZE} cards at a time, online members first and each group nearest first`, async () => {
    const pages = [];
    for (const page of [1, 2, 3]) {
      const answer = await call(server, 'GET', `/api/user/cards/${page}`, { token: viewer.token });
      expect(answer.status).toBe(200);
      pages.push(answer.body);
    }
    expect(pages.map((page) => page.length)).toEqual([CARDS_PAGE_SIZE, 2, 0]);
    // Joining the pages shows that no card is repeated or lost at a page boundary. Page 1 holds
    // the 4 online members and offline indexes 1, 2, 4, 5, 7 and 8; page 2 holds 10 and 11.
    expect(pages.flat().map((card: { id: string }) => card.id)).toEqual(
      [...online, ...offline].map((member) => member.id),
    );
    expect(pages[0][0]).toEqual({
      _id: online[0].id,
      id: online[0].id,
      email: online[0].email,
      name: online[0].name,
      online: true,
    });
    expect(pages[1][1].online).toBe(false);
  });

  // The page must be written in plain digits, from 1 to `MAX_PAGE`. `1e3` is refused although
  // `Number` would read it as 1000, and the 19-digit value is beyond the integers a number holds
  // exactly.
  it.each(['0', '-1', '1.5', 'x', '1e3', '1000000000000000000', String(MAX_PAGE + 1)])(
    'refuses page %s with 400',
    async (page) => {
      expect((await call(server, 'GET', `/api/user/cards/${page}`, { token: viewer.token })).status).toBe(
        400,
      );
    },
  );

  // Pairs with the `MAX_PAGE + 1` row above to fix the limit as inclusive. A page past the last
  // card is not an error: the slice in `cardsPage` is simply empty.
  it('answers the last page it takes with no cards', async () => {
    const last = await call(server, 'GET', `/api/user/cards/${MAX_PAGE}`, { token: viewer.token });
    expect(last.status).toBe(200);
    expect(last.body).toEqual([]);
  });
});
