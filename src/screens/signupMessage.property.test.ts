// Whatever a refused sign-up's body holds, the user gets a text to read.
import * as fc from 'fast-check';

import { replayable } from '../../test/properties';
import { signupMessage } from './signupMessage';

const reason = fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 2 }));
const fieldErrors = fc.dictionary(
  fc.oneof(fc.string(), fc.constantFrom('error', 'username', '1', '__proto__', 'constructor')),
  fc.oneof(reason, fc.array(reason, { maxLength: 3 })),
  { maxKeys: 4 },
);
const body = fc.oneof(
  fieldErrors.map((object) => JSON.stringify(object)),
  fc.json({ maxDepth: 3 }),
  fc.string(),
  fc.constantFrom('', '{', '<html>Server Error</html>', '{"error":"x"', ' {"a":["b"]} '),
);

describe('the message of a refused sign-up', () => {
  it('is a text with something to read for any body', () => {
    fc.assert(
      fc.property(body, (text) => signupMessage(text).trim() !== ''),
      replayable({ numRuns: 500 }),
    );
  });

  it('is the general message for any body that is not a JSON object', () => {
    const notAnObject = fc.oneof(
      fc.json({ maxDepth: 2 }).filter((text) => !text.startsWith('{')),
      fc.string().filter((text) => !text.trimStart().startsWith('{')),
    );
    fc.assert(
      fc.property(
        notAnObject,
        (text) => signupMessage(text) === 'Signup failed. Please try again.',
      ),
      replayable(),
    );
  });

  it('is the "error" text whenever the body has one that is not blank', () => {
    const readable = fc.string({ minLength: 1 }).filter((text) => text.trim() !== '');
    fc.assert(
      fc.property(fieldErrors, readable, (others, error) => {
        const text = JSON.stringify({ ...others, error });
        return signupMessage(text) === error;
      }),
      replayable(),
    );
  });
});
