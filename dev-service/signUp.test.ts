import type { DevService } from './server';
import { logIn, postJson, startTestService } from './serviceTesting';

let service: DevService;

beforeEach(async () => {
  service = await startTestService([]);
});
afterEach(() => service.close());

const first = {
  username: 'robin',
  email: 'robin@example.org',
  phone_number: '+15550107001',
  password: 'first-pass-1',
  role: 'patient',
  tenant: 'quorvia',
};
const second = {
  ...first,
  username: 'casey',
  email: 'casey@example.org',
  phone_number: '+15550107002',
  password: 'second-pass-2',
};

const signUp = async (details: Record<string, string>) => {
  const response = await postJson(service.origin, '/mobile_api/signup/', details);
  return { status: response.status, body: (await response.json()) as unknown };
};
const login = (identifier: string, password: string) => logIn(service.origin, identifier, password);

async function signedInUser(identifier: string, password: string): Promise<string | null> {
  const { status, body } = await login(identifier, password);
  if (status !== 200) {
    return null;
  }
  const profile = await fetch(`${service.origin}/mobile_api/api/auth/user/`, {
    headers: { Authorization: `Bearer ${body.access}` },
  });
  return ((await profile.json()) as { username: string }).username;
}

const taken = {
  username: 'A user with that username already exists.',
  email: 'A user with that email already exists.',
  phone_number: 'A user with that phone number already exists.',
};

describe('user names, e-mails and phone numbers are one namespace', () => {
  it.each<{
    case: string;
    mine: Partial<typeof first>;
    theirs: Partial<typeof second>;
    field: keyof typeof taken;
    contested: string;
  }>([
    {
      case: "a user name that is someone's later e-mail",
      mine: { username: 'casey@example.org' },
      theirs: {},
      field: 'email',
      contested: 'casey@example.org',
    },
    {
      case: "a user name that is someone's later phone number",
      mine: { username: '+15550107002' },
      theirs: {},
      field: 'phone_number',
      contested: '+15550107002',
    },
    {
      case: "an e-mail that is someone's later user name",
      mine: {},
      theirs: { username: 'robin@example.org' },
      field: 'username',
      contested: 'robin@example.org',
    },
    {
      case: 'the decomposed (NFD) form of a composed name',
      mine: { username: 'jos\u00e9' },
      theirs: { username: 'jose\u0301' },
      field: 'username',
      contested: 'jose\u0301',
    },
    {
      case: 'a name with a trailing zero-width space',
      mine: {},
      theirs: { username: 'robin\u200b' },
      field: 'username',
      contested: 'robin\u200b',
    },
    {
      case: 'a name with a full-width letter',
      mine: {},
      theirs: { username: '\uff52obin' },
      field: 'username',
      contested: '\uff52obin',
    },
    {
      case: 'an e-mail in other case, with spaces around',
      mine: {},
      theirs: { email: ' ROBIN@Example.org ' },
      field: 'email',
      contested: 'Robin@EXAMPLE.org',
    },
    {
      case: 'full-width digits of a phone number',
      mine: {},
      theirs: {
        phone_number: '+\uff11\uff15\uff15\uff15\uff10\uff11\uff10\uff17\uff10\uff10\uff11',
      },
      field: 'phone_number',
      contested: '+\uff11\uff15\uff15\uff15\uff10\uff11\uff10\uff17\uff10\uff10\uff11',
    },
  ])('refuses $case, and the first account keeps its login', async (c) => {
    expect((await signUp({ ...first, ...c.mine })).status).toBe(201);
    expect(await signUp({ ...second, ...c.theirs })).toEqual({
      status: 400,
      body: { [c.field]: [taken[c.field]] },
    });
    const mine = c.mine.username ?? first.username;
    expect(await signedInUser(c.contested, first.password)).toBe(mine);
    expect(await signedInUser(c.contested, second.password)).toBeNull();
  });

  it('refuses a demo account’s e-mail as a new user name', async () => {
    expect(await signUp({ ...second, username: 'PAT@example.org' })).toEqual({
      status: 400,
      body: { username: [taken.username] },
    });
  });

  it.each(['\u200b', ' \u200d ', '\u3000'])(
    'calls an identifier of only invisible characters (%j) blank',
    async (blank) => {
      expect(await signUp({ ...first, username: blank })).toEqual({
        status: 400,
        body: { username: ['This field may not be blank.'] },
      });
    },
  );
});

describe('field lengths', () => {
  const limits = { username: 150, email: 254, phone_number: 32, password: 128 };
  const ofLength = {
    // Characters, not UTF-16 units: each of these is two.
    username: (n: number) => '\u{1F600}'.repeat(n),
    email: (n: number) => `${'a'.repeat(n - '@example.org'.length)}@example.org`,
    phone_number: (n: number) => `+${'1'.repeat(n - 1)}`,
    password: (n: number) => 'p'.repeat(n),
  };
  const filled = (extra: number) =>
    Object.fromEntries(
      Object.entries(ofLength).map(([field, make]) => [
        field,
        make(limits[field as keyof typeof limits] + extra),
      ]),
    );

  it('takes every field at its longest, and the account can log in', async () => {
    const longest = filled(0);
    expect((await signUp({ ...first, ...longest })).status).toBe(201);
    expect(await signedInUser(longest.email, longest.password)).toBe(longest.username);
  });

  it('refuses every field one character longer, each with its limit, and keeps nothing', async () => {
    const tooLong = filled(1);
    expect(await signUp({ ...first, ...tooLong })).toEqual({
      status: 400,
      body: Object.fromEntries(
        Object.entries(limits).map(([field, max]) => [
          field,
          [`Ensure this field has no more than ${max} characters.`],
        ]),
      ),
    });
    expect(await signedInUser(tooLong.email, tooLong.password)).toBeNull();
  });

  it.each([
    [4096, 200, { message: 'Token saved' }],
    [4097, 400, { fcm_token: ['Ensure this field has no more than 4096 characters.'] }],
  ])('takes a push token of %i characters: %i', async (length, status, answer) => {
    const { body } = await login('pat', 'patient-demo-1');
    const response = await postJson(
      service.origin,
      '/mobile_api/save-token/',
      { fcm_token: 't'.repeat(length), tenant: 'quorvia' },
      { Authorization: `Bearer ${body.access}` },
    );
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(answer);
  });
});

describe('passwords that are not well-formed text', () => {
  const rawSignUp = (password: Buffer) =>
    fetch(`${service.origin}/mobile_api/signup/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.concat([
        Buffer.from(
          `${JSON.stringify({ ...first, password: undefined }).slice(0, -1)},"password":"`,
        ),
        password,
        Buffer.from('"}'),
      ]),
    });

  it.each([
    ['a byte that is no UTF-8', Buffer.from([0x70, 0x77, 0xff]), 'Request body is not valid UTF-8'],
    [
      'a cut-short sequence',
      Buffer.from([0x70, 0x77, 0xe2, 0x82]),
      'Request body is not valid UTF-8',
    ],
    ['a lone surrogate escape', Buffer.from('pw\\ud800'), 'password must be valid Unicode text'],
  ])('refuses %s with 400 and creates no account', async (_case, password, error) => {
    const response = await rawSignUp(password);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error });
    // Read leniently, each of these would have been the password "pw\ufffd".
    expect(await signedInUser(first.username, 'pw\ufffd')).toBeNull();
    expect((await signUp(first)).status).toBe(201);
  });

  it('refuses a login whose password is not UTF-8, rather than comparing U+FFFD', async () => {
    const response = await fetch(`${service.origin}/mobile_api/token/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.concat([
        Buffer.from('{"username":"pat","phone_number":"pat","tenant":"quorvia","password":"x'),
        Buffer.from([0xc0, 0xaf]),
        Buffer.from('"}'),
      ]),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'Request body is not valid UTF-8' });
  });
});
