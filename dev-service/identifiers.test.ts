/*
 * Checks that two spellings of one identifier share at least one key, that different identifiers
 * share none, and that ordinary ones are accepted. One case scans all of Unicode instead, testing
 * the digit layout the phone keys depend on.
 */
import { identifierKeys, identifierProblem } from './identifiers';

describe('identifier keys', () => {
  it.each([
    ['pat', 'PAT'],
    ['pat', '\u0440\u0430t'], // Cyrillic er and a
    ['pat', '\u1d18\u1d00\u1d1b'], // small capitals
    [
      'abcdefghijklmnopqrstuvwyz',
      '\u1d00\u0299\u1d04\u1d05\u1d07\ua730\u0262\u029c\u026a\u1d0a\u1d0b\u029f\u1d0d\u0274\u1d0f\u1d18\ua7af\u0280\ua731\u1d1b\u1d1c\u1d20\u1d21\u028f\u1d22',
    ],
    ['pat', '\uff50\uff41\uff54'], // full width
    ['sam', 'sarn'],
    ['pat smith', 'pat \u3000 smith'],
    ['strasse', 'Stra\u00dfe'],
    ['+1 (555) 010-0001', '15550100001'],
    ['+15550100001', '+\u0967\u096b\u096b\u096b\u0966\u0967\u0966\u0966\u0966\u0966\u0967'],
    ['sam', 'SA\u041c'], // Cyrillic capital em, whose small letter is no "m"
    ['drkim', '\ua4d3\ua4e3\ua4d7\ua4f2\ua4df'], // Lisu letters, which have no small ones
    ['pat', '\u2ca2\u2c80\u2ca6'], // Coptic capitals
    ['+15550100001', '0015550100001'],
    ['+15550100001', '011 1 555 010 0001'],
  ])('meet for %j and %j', (one, other) => {
    // One common key is enough: "sam" and its Cyrillic-em twin meet through their capitals even
    // where the small letters differ.
    const theirs = new Set(identifierKeys(other));
    expect(identifierKeys(one).some((key) => theirs.has(key))).toBe(true);
  });

  it.each([
    ['pat', 'bat'],
    ['pat', 'pat\u0301'],
    ['15550100001', '15550100002'],
    ['pat.smith@example.org', 'patsmith@example.org'],
    ['ian', 'lan'], // capital I is drawn as a small l, not as a capital L
    ['+15550100001', '00115550100001'],
  ])('stay apart for %j and %j', (one, other) => {
    const theirs = new Set(identifierKeys(other));
    // No key may coincide. In the last pair only the leading "00" is dropped, leaving 115550100001
    // against 15550100001.
    expect(identifierKeys(one).some((key) => theirs.has(key))).toBe(false);
  });

  it("reads every script's digits by their value, which needs each run of them to be 0 to 9", () => {
    const runs: number[] = [];
    let run = 0;
    // Runs one step past the last code point, so that a run ending there would still be pushed;
    // the bound below keeps String.fromCodePoint from throwing.
    for (let code = 0; code <= 0x110000; code += 1) {
      if (code < 0x110000 && /\p{Nd}/u.test(String.fromCodePoint(code))) {
        run += 1;
      } else if (run > 0) {
        runs.push(run);
        run = 0;
      }
    }
    // Adjacent sets merge into one run, hence a multiple of ten, as digitValue counts from the
    // run's start modulo 10.
    expect(runs.filter((length) => length % 10 !== 0)).toEqual([]);
    // Without this, finding no digits at all would pass.
    expect(runs.length).toBeGreaterThan(50);
  });
});

describe('what an identifier may hold', () => {
  it.each([
    'pat',
    'pat@example.org',
    '+1 (555) 010-0001',
    'jos\u00e9',
    '\u05e9\u05dc\u05d5\u05dd',
    '\u0645\u0631\u062d\u0628\u0627 7',
    '\u{1F600}',
  ])('takes %j', (identifier) => {
    expect(identifierProblem(identifier)).toBeNull();
  });
});
