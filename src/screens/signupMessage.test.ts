import { signupMessage } from './signupMessage';

const failed = 'Signup failed. Please try again.';

describe('the message of a refused sign-up', () => {
  it.each([
    [
      "the first text of the first key's list",
      '{"username":["A user with that username already exists."],"email":["x"]}',
      'A user with that username already exists.',
    ],
    [
      '"error" as text',
      '{"error":"Phone number already registered"}',
      'Phone number already registered',
    ],
    ['"error" as a number, even with a list elsewhere', '{"username":["taken"],"error":5}', failed],
    ['"error" as a list', '{"error":["no"]}', failed],
    ['"error" as null', '{"error":null}', failed],
    ['"error" as blank text', '{"error":" "}', failed],
    ['a first list whose first text is empty', '{"username":[""]}', failed],
    ['an empty object', '{}', failed],
    ['a first value that is a number', '{"code":400,"detail":"x"}', failed],
    ['a first value that is text', '{"detail":"Tenant not found"}', 'Tenant not found'],
    ['an empty first list', '{"username":[],"email":["x"]}', failed],
    ['a first list whose first element is no text', '{"username":[{"code":"unique"}]}', failed],
    [
      "the body's own first key, also when a later key looks like a number",
      '{"email":["bad e-mail"],"1":["other"]}',
      'bad e-mail',
    ],
    ['an HTML page', '<html><body>Server Error</body></html>', failed],
    ['a JSON array', '["taken"]', failed],
    ['no JSON at all', 'Bad Request', failed],
    ['an empty body', '', failed],
  ])('%s', (_case, body, message) => {
    expect(signupMessage(body)).toBe(message);
  });
});
