/*
 * Checks sign-up over HTTP: which identifiers clash, which characters and lengths are taken, and
 * how malformed bytes are refused. Most tests send one altered copy of `first` through `signUp`,
 * compare the whole error answer, then use `signedInUser` to see which account, if any, the
 * contested identifier opens. That last step matters because a right error message alone would not
 * show that the existing login still works or that nothing was stored. Each test has its own
 * service, which already holds the demo accounts.
 */
import type { DevService } from './server';
import { logIn, postJson, startTestService } from './serviceTesting';

let service: DevService;

// A new service for each test, so the same robin can sign up in one after another without being
// refused as taken.
beforeEach(async () => {
  service = await startTestService([]);
});
afterEach(() => service.close());

/**
 * Valid in every field, so when a test overrides one field, a refusal can come only from that
 * field.
 */
const first = {
  username: 'robin',
  email: 'robin@example.org',
  phone_number: '+15550107001',
  password: 'first-pass-1',
  role: 'patient',
  tenant: 'quorvia',
};
/**
 * Differs from `first` in all three identifiers, so the two clash only where a case makes them.
 * The passwords differ too, which lets a login show whose account an identifier leads to.
 */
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

/**
 * Logs in, then asks the API whose access token it was given. A 200 from the login alone would not
 * tell which of two accounts answered; null means the login was refused.
 */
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

/**
 * Keyed by the field of the new sign-up that is refused, not by the field in which the first
 * account holds the value. A user name equal to someone's e-mail is reported under username.
 */
const taken = {
  username: 'A user with that username already exists.',
  email: 'A user with that email already exists.',
  phone_number: 'A user with that phone number already exists.',
};

describe('user names, e-mails and phone numbers are one namespace', () => {
  // `mine` alters the account made first and `theirs` the one that follows. `field` is where the
  // second must be refused.
  it.each<{
    case: string;
    mine: Partial<typeof first>;
    theirs: Partial<typeof second>;
    field: keyof typeof taken;
    /**
     * What is typed at login afterwards, which need not be spelled as at sign-up: one case signs
     * up with "+1 555-010-7001" and logs in with "1 (555) 010 7001".
     */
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
      case: 'a Cyrillic look-alike of a name',
      mine: {},
      theirs: { username: '\u0433\u043eb\u0456n' },
      field: 'username',
      contested: '\u0433\u043eb\u0456n',
    },
    {
      case: 'a name in small capitals',
      mine: {},
      theirs: { username: '\u0280\u1d0f\u0299\u026a\u0274' },
      field: 'username',
      contested: '\u0280\u1d0f\u0299\u026a\u0274',
    },
    {
      case: 'a name whose "m" is "rn"',
      mine: { username: 'sammy' },
      theirs: { username: 'sarnrny' },
      field: 'username',
      contested: 'sarnrny',
    },
    {
      case: 'a phone number with spaces and dashes',
      mine: {},
      theirs: { phone_number: '+1 555-010-7001' },
      field: 'phone_number',
      contested: '1 (555) 010 7001',
    },
    {
      case: 'a phone number in Arabic-Indic digits',
      mine: {},
      theirs: {
        phone_number: '+\u0661\u0665\u0665\u0665\u0660\u0661\u0660\u0667\u0660\u0660\u0661',
      },
      field: 'phone_number',
      contested: '+\u0661\u0665\u0665\u0665\u0660\u0661\u0660\u0667\u0660\u0660\u0661',
    },
    {
      case: "a user name that is someone's phone number, spaced",
      mine: {},
      theirs: { username: '+1 555 010 7001' },
      field: 'username',
      contested: '+15550107001',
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
    // The first account must exist before the second is tried. Without this check, a refused first
    // sign-up would surface later as a confusing login failure.
    expect((await signUp({ ...first, ...c.mine })).status).toBe(201);
    expect(await signUp({ ...second, ...c.theirs })).toEqual({
      status: 400,
      body: { [c.field]: [taken[c.field]] },
    });
    const mine = c.mine.username ?? first.username;
    // The same identifier is tried with both passwords: the first must still open the first
    // account, and the second must open nothing, which shows the refused sign-up did not take the
    // identifier over.
    expect(await signedInUser(c.contested, first.password)).toBe(mine);
    expect(await signedInUser(c.contested, second.password)).toBeNull();
  });

  // The accounts imitated here come with the service, so a single sign-up is enough to meet the
  // clash.
  describe('look-alikes of the demo accounts', () => {
    const blankOrSpace =
      'This field may not contain blank characters, nor any space but the ordinary one.';
    // Expected for a user name as well when it reads as a phone number: "1/555/010/0001" is
    // refused under username with this text.
    const phoneForm =
      'A phone number may hold only digits, one "+" at its start, spaces, "-", "." and brackets around the area code.';
    // The expected error differs by kind. A look-alike built of permitted characters is "taken",
    // while a blank, an odd space or a wrong phone form is refused for its form, before the
    // question of who owns it shows in the answer.
    it.each<{ case: string; field: keyof typeof taken; value: string; error: string }>([
      { case: 'Cyrillic capital em', field: 'username', value: 'SA\u041c', error: taken.username },
      { case: 'Greek capital mu', field: 'username', value: 'SA\u039c', error: taken.username },
      {
        case: 'Cyrillic capital ka',
        field: 'username',
        value: 'DR\u041aIM',
        error: taken.username,
      },
      {
        case: 'Coptic capitals',
        field: 'username',
        value: '\u2ca2\u2c80\u2ca6',
        error: taken.username,
      },
      {
        case: 'Lisu letters',
        field: 'username',
        value: '\ua4d3\ua4e3\ua4d7\ua4f2\ua4df',
        error: taken.username,
      },
      { case: 'a braille blank', field: 'username', value: 'pat\u2800', error: blankOrSpace },
      { case: 'a musical null', field: 'username', value: 'sam\u{1d159}', error: blankOrSpace },
      { case: 'a hair space', field: 'username', value: 'pa\u200at', error: blankOrSpace },
      { case: 'a thin space', field: 'username', value: 'dr\u2009kim', error: blankOrSpace },
      {
        case: 'en dashes',
        field: 'phone_number',
        value: '+1\u2013555\u2013010\u20130001',
        error: phoneForm,
      },
      { case: 'slashes', field: 'phone_number', value: '+1/555/010/0001', error: phoneForm },
      { case: 'underscores', field: 'phone_number', value: '+1_555_010_0001', error: phoneForm },
      {
        case: 'square brackets',
        field: 'phone_number',
        value: '+1 [555] 010 0001',
        error: phoneForm,
      },
      {
        case: 'brackets past the area code',
        field: 'phone_number',
        value: '+1 555 (010) 0001',
        error: phoneForm,
      },
      { case: 'two "+"', field: 'phone_number', value: '++15550100001', error: phoneForm },
      { case: 'a "+" inside', field: 'phone_number', value: '+1555+0100001', error: phoneForm },
      {
        case: 'a "tel:" address',
        field: 'phone_number',
        value: 'tel:+15550100001',
        error: phoneForm,
      },
      {
        case: 'a phone number as a user name, slashed',
        field: 'username',
        value: '1/555/010/0001',
        error: phoneForm,
      },
      {
        case: 'the prefix 00',
        field: 'phone_number',
        value: '0015550100001',
        error: taken.phone_number,
      },
      {
        case: 'the prefix 011',
        field: 'phone_number',
        value: '011 1 555 010 0001',
        error: taken.phone_number,
      },
    ])('refuses $case, and the demo account keeps its login', async (c) => {
      // toEqual compares the whole body, so an extra complaint about another field would fail the
      // test too.
      expect(await signUp({ ...first, [c.field]: c.value })).toEqual({
        status: 400,
        body: { [c.field]: [c.error] },
      });
      // Checks the account that was there before; the sign-up after it shows that the refused
      // attempt did not reserve robin's remaining details.
      expect(await signedInUser('+15550100001', 'patient-demo-1')).toBe('pat');
      expect((await signUp(first)).status).toBe(201);
    });

    // These pass the form rule above: brackets around the area code, dots, dashes and spaces, with
    // or without a leading "+". Each number must log in exactly as it was typed.
    it.each(['+1 (555) 010-7001', '(555) 010.7001', '1 555 010 7001', '+44 20 7946 0958'])(
      'takes the phone number %j, which logs in',
      async (phone) => {
        expect((await signUp({ ...first, phone_number: phone })).status).toBe(201);
        expect(await signedInUser(phone, first.password)).toBe(first.username);
      },
    );
  });

  it('refuses a demo account’s e-mail as a new user name', async () => {
    // The stored address is a demo account's e-mail, yet the clash is reported under username, and
    // the capitals in PAT do not avoid it.
    expect(await signUp({ ...second, username: 'PAT@example.org' })).toEqual({
      status: 400,
      body: { username: [taken.username] },
    });
  });

  // These are spaces other than the ordinary one, which the rule above also forbids. With nothing
  // else in the field, the answer must be that it is blank.
  it.each(['\u3000', ' \u00a0\u2003 '])(
    'calls an identifier of only spaces (%j) blank',
    async (blank) => {
      expect(await signUp({ ...first, username: blank })).toEqual({
        status: 400,
        body: { username: ['This field may not be blank.'] },
      });
    },
  );
});

describe('what an identifier may hold', () => {
  const refusedCharacters =
    'This field may not contain control, format, private-use or unassigned characters.';
  // One row per rule, each value breaking it in a single field. The error is compared word for
  // word, so a value stopped by a different rule than the one named fails.
  it.each<{ case: string; field: string; value: string; error: string }>([
    {
      case: 'bidi controls that show "tap" as "pat"',
      field: 'username',
      value: '\u202etap\u202c',
      error: refusedCharacters,
    },
    {
      case: 'a zero-width space',
      field: 'username',
      value: 'rob\u200bin',
      error: refusedCharacters,
    },
    {
      case: 'only a zero-width joiner',
      field: 'username',
      value: ' \u200d ',
      error: refusedCharacters,
    },
    {
      case: 'a control character',
      field: 'username',
      value: 'rob\u0007in',
      error: refusedCharacters,
    },
    {
      case: 'a line separator',
      field: 'email',
      value: 'robin\u2028@example.org',
      error: refusedCharacters,
    },
    {
      case: 'a private-use character',
      field: 'username',
      value: 'robin\ue000',
      error: refusedCharacters,
    },
    {
      case: 'an unassigned code point',
      field: 'username',
      value: 'robin\u0378',
      error: refusedCharacters,
    },
    {
      case: 'a variation selector',
      field: 'phone_number',
      value: '+1555\ufe0f0107001',
      error: refusedCharacters,
    },
    {
      case: 'a leading combining mark',
      field: 'username',
      value: '\u0301robin',
      error: 'This field may not begin with a combining mark.',
    },
    {
      case: 'a combining mark twice',
      field: 'username',
      value: 'robi\u0301\u0301n',
      error: 'This field may not repeat a combining mark or stack more than four.',
    },
    {
      case: 'five combining marks on one letter',
      field: 'username',
      value: 'ro\u0300\u0301\u0302\u0303\u0304bin',
      error: 'This field may not repeat a combining mark or stack more than four.',
    },
    {
      case: 'Hebrew letters after Latin ones',
      field: 'username',
      value: 'robin\u05d0\u05d1',
      error:
        'With right-to-left letters, this field must begin with one, end with one or a digit, and hold no left-to-right letters.',
    },
    {
      case: 'Hebrew letters before a trailing "-"',
      field: 'username',
      value: '\u05d0\u05d1-',
      error:
        'With right-to-left letters, this field must begin with one, end with one or a digit, and hold no left-to-right letters.',
    },
    {
      case: 'an e-mail with a trailing dot',
      field: 'email',
      value: 'robin@example.org.',
      error: 'Enter a valid email address.',
    },
    {
      case: 'an e-mail with two dots in a row',
      field: 'email',
      value: 'robin@example..org',
      error: 'Enter a valid email address.',
    },
  ])('refuses $case, and no account is made', async (c) => {
    expect(await signUp({ ...first, [c.field]: c.value })).toEqual({
      status: 400,
      body: { [c.field]: [c.error] },
    });
    // The refused value is used as the login here, even when it was an e-mail or phone number,
    // since any of the three can identify an account.
    expect(await signedInUser(c.value, first.password)).toBeNull();
    // The unaltered details must still be free, which they would not be if the refused attempt had
    // stored part of them.
    expect((await signUp(first)).status).toBe(201);
  });

  it.each([
    ['a Hebrew name with digits', '\u05d0\u05d1\u05d2 12'],
    ['an accented name', 'jos\u00e9'],
    ['a name with a mark on a letter', 'robi\u0301n'],
    ['a name in Han characters', '\u7f57\u5bbe'],
  ])('takes %s, which logs in', async (_case, username) => {
    expect((await signUp({ ...first, username })).status).toBe(201);
    expect(await signedInUser(username, first.password)).toBe(username);
  });

  it('logs pat in by a phone number written with spaces, or in other digits', async () => {
    expect(await signedInUser('+1 555 010 0001', 'patient-demo-1')).toBe('pat');
    // The same number in full-width characters, its plus sign included; the next check writes it
    // in Devanagari digits after an ordinary plus.
    expect(
      await signedInUser(
        '\uff0b\uff11\uff15\uff15\uff15\uff10\uff11\uff10\uff10\uff10\uff10\uff11',
        'patient-demo-1',
      ),
    ).toBe('pat');
    expect(
      await signedInUser(
        '+\u0967\u096b\u096b\u096b\u0966\u0967\u0966\u0966\u0966\u0966\u0967',
        'patient-demo-1',
      ),
    ).toBe('pat');
  });

  it('answers an over-long role without repeating it whole', async () => {
    // Of the 10,000 characters sent, the answer may repeat 32 and an ellipsis.
    const role = 'r'.repeat(10_000);
    const { status, body } = await signUp({ ...first, role });
    expect(status).toBe(400);
    expect(body).toEqual({ role: [`"${'r'.repeat(32)}…" is not a valid choice.`] });
  });
});

describe('field lengths', () => {
  // The greatest length taken for each field; `filled` builds its values from these, and the
  // expected messages quote them.
  const limits = { username: 150, email: 254, phone_number: 32, password: 128 };
  const ofLength = {
    // Characters, not UTF-16 units: each of these is two.
    username: (n: number) => '\u{1F600}'.repeat(n),
    email: (n: number) => `${'a'.repeat(n - '@example.org'.length)}@example.org`,
    // The plus sign counts: a length of 32 is "+" and 31 digits.
    phone_number: (n: number) => `+${'1'.repeat(n - 1)}`,
    password: (n: number) => 'p'.repeat(n),
  };
  // Makes all four fields at once, each `extra` characters past its limit: 0 gives a 150-character
  // user name, 1 gives 151.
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
    // Logs in by the longest e-mail and compares the longest user name, so a value cut short on
    // the way in would show.
    expect(await signedInUser(longest.email, longest.password)).toBe(longest.username);
  });

  it('refuses every field one character longer, each with its limit, and keeps nothing', async () => {
    const tooLong = filled(1);
    // All four errors are expected in one answer, so checking must not stop at the first field
    // that fails.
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

  // Each value is short as sent and too long once normalised: 9 × 18 = 162 against 150, 14 × 18 +
  // 12 = 264 against 254, and 2 + 11 × 3 = 35 against 32.
  it.each([
    // NFKC makes one U+FDFA eighteen characters, one U+2474 three.
    ['username', '\ufdfa'.repeat(9), 150],
    ['email', `${'\ufdfa'.repeat(14)}@example.org`, 254],
    ['phone_number', `+1${'\u2474'.repeat(11)}`, 32],
  ])('measures %s in its normalised form too', async (field, value, max) => {
    // Guards the test itself: were the raw value over the limit, the refusal would prove nothing
    // about the normalised form. Spreading counts code points, not UTF-16 units.
    expect([...value].length).toBeLessThanOrEqual(max);
    expect(await signUp({ ...first, [field]: value })).toEqual({
      status: 400,
      body: { [field]: [`Ensure this field has no more than ${max} characters.`] },
    });
  });

  it.each([
    [4096, 200, { message: 'Token saved' }],
    [4097, 400, { fcm_token: ['Ensure this field has no more than 4096 characters.'] }],
  ])('takes a push token of %i characters: %i', async (length, status, answer) => {
    // Saving a push token is done as a signed-in user, so a demo account logs in first for the
    // Bearer header.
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
  // Builds the body from bytes, since a string would be encoded as valid UTF-8 on its way out.
  // JSON.stringify leaves out the undefined password, slice(0, -1) removes the closing brace, and
  // the raw password is then put between hand-written quotes.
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

  // The first two fail as bytes: 0xff never occurs in UTF-8, and 0xe2 0x82 begins a three-byte
  // character that the quote cuts off. The third is plain ASCII holding a JSON escape, so it
  // passes the byte check and is caught only in the parsed text, hence its different message.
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
    // The same user name is still free, so the refused request left no account behind.
    expect((await signUp(first)).status).toBe(201);
  });

  // The login must apply the same byte check as sign-up. If bad bytes were replaced by U+FFFD,
  // different byte strings would turn into the same password.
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
