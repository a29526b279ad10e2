// User names, e-mails and phone numbers: one namespace of identifiers. What an identifier may
// hold follows RFC 8265's rules for user names in spirit; two identifiers are the same when
// their confusable skeletons (Unicode UTS #39) of the normalised form meet, or, for phone
// numbers, when their digits do.
import unhomoglyph from 'unhomoglyph';

/**
 * The form an identifier is compared in: NFKC (full-width letters, ligatures, compatibility
 * spaces), case-folded (upper then lower case, so that "ß" meets "ss") and trimmed.
 */
export function normaliseIdentifier(text: string): string {
  return text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC').trim();
}

// Invisible or meaningless to a reader: controls, format characters (zero-width ones, the bidi
// controls, the soft hyphen), line and paragraph separators, private-use, surrogate and
// unassigned code points, and whatever else Unicode says a renderer may leave out (variation
// selectors, Hangul fillers, the combining grapheme joiner).
const REFUSED = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cs}\p{Cn}\p{Default_Ignorable_Code_Point}]/u;

// The scripts written from right to left.
const RTL_SCRIPTS = [
  'Hebrew',
  'Arabic',
  'Syriac',
  'Thaana',
  'Nko',
  'Samaritan',
  'Mandaic',
  'Adlam',
  'Hanifi_Rohingya',
  'Mende_Kikakui',
  'Yezidi',
]
  .map((script) => `\\p{sc=${script}}`)
  .join('');
const RTL_LETTER = new RegExp(`(?=\\p{L})[${RTL_SCRIPTS}]`, 'u');
const LTR_LETTER = new RegExp(`(?![${RTL_SCRIPTS}])\\p{L}`, 'u');
const RTL_START = new RegExp(`^${RTL_LETTER.source}`, 'u');
const RTL_END = new RegExp(`(?:${RTL_LETTER.source}|\\p{Nd})\\p{M}*$`, 'u');

/**
 * Why a text cannot be an identifier, in the words the sign-up form shows, or null when it can.
 * Checked on the normalised form, which is what a reader sees.
 */
export function identifierProblem(text: string): string | null {
  const normalised = normaliseIdentifier(text);
  if (REFUSED.test(text) || REFUSED.test(normalised)) {
    return 'This field may not contain control, format, private-use or unassigned characters.';
  }
  if (/^\p{M}/u.test(normalised)) {
    return 'This field may not begin with a combining mark.';
  }
  // UTS #39's marks that hide: one repeated (a doubled acute looks like one), or a tall stack.
  const decomposed = normalised.normalize('NFD');
  if (/(\p{Mn})\1/u.test(decomposed) || /\p{Mn}{5}/u.test(decomposed)) {
    return 'This field may not repeat a combining mark or stack more than four.';
  }
  // RFC 5893's Bidi Rule, as RFC 8265 applies it: with right-to-left letters in it, a text
  // whose parts a reader would see in another order is refused.
  if (
    RTL_LETTER.test(normalised) &&
    (LTR_LETTER.test(normalised) || !RTL_START.test(normalised) || !RTL_END.test(normalised))
  ) {
    return 'With right-to-left letters, this field must begin with one, end with one or a digit, and hold no left-to-right letters.';
  }
  return null;
}

// Latin small capitals of one letter (Unicode's "LATIN LETTER SMALL CAPITAL X"), which the
// confusables table leaves apart from their letters; small capital I's capital folds to ɪ.
const SMALL_CAPITALS: Record<string, string> = Object.fromEntries(
  [...'ᴀʙᴄᴅᴇꜰɢʜɪᴊᴋʟᴍɴᴏᴘꞯʀꜱᴛᴜᴠᴡʏᴢ'].map((capital, i) => [capital, 'abcdefghijklmnopqrstuvwyz'[i]]),
);

/** UTS #39's skeleton: what a text looks like, each character by its prototype. */
function skeleton(text: string): string {
  const plain = text.normalize('NFD').replace(/./gsu, (c) => SMALL_CAPITALS[c] ?? c);
  return unhomoglyph(plain).normalize('NFD');
}

// What may stand between a phone number's digits: "+1 (555) 010-0001", "+1.555.010.0001".
const PHONE_NUMBER = /^\+?[\p{Nd}\s().-]*\p{Nd}[\p{Nd}\s().-]*$/u;

/** A decimal digit's value: Unicode encodes every script's digits as runs from 0 to 9. */
function digitValue(digit: string): string {
  let zero = digit.codePointAt(0) as number;
  while (/\p{Nd}/u.test(String.fromCodePoint(zero - 1))) {
    zero -= 1;
  }
  return String(((digit.codePointAt(0) as number) - zero) % 10);
}

/**
 * The keys an identifier is found by: its skeleton, folded again because prototypes may be
 * capitals, with each run of white space as one space; and, when it reads as a phone number,
 * its digits, in whatever script they were written.
 */
export function identifierKeys(text: string): string[] {
  const normalised = normaliseIdentifier(text);
  const looks = normaliseIdentifier(skeleton(normaliseIdentifier(skeleton(normalised))));
  const keys = [`looks:${looks.replace(/\s+/gu, ' ')}`];
  if (PHONE_NUMBER.test(normalised)) {
    const digits = [...normalised].filter((c) => /\p{Nd}/u.test(c)).map(digitValue);
    keys.push(`digits:${digits.join('')}`);
  }
  return keys;
}
