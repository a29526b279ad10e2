// User names, e-mails and phone numbers: one namespace of identifiers. What an identifier may
// hold follows RFC 8265's rules for user names in spirit; two identifiers are the same when
// their confusable skeletons (Unicode UTS #39) of the normalised form or of its capitals meet,
// or, for phone numbers, when their digits do.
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

// Drawn as nothing or next to nothing: the braille blank, the musical null notehead, and every
// space but U+0020 (hair, thin, no-break, ideographic...), which NFKC would quietly make one.
const BLANK = /[\u2800\u{1D159}]|(?! )\p{Zs}/u;

// What reads as a phone number: digits and no letters, or a "tel:" address.
const PHONE_LIKE = /^(?:tel:.*|[^\p{L}]*\p{Nd}[^\p{L}]*)$/su;

// A phone number as it may be written: one "+" at the start, digits separated by spaces, "-" or
// ".", and brackets around the area code only: "+1 (555) 010-0001", "(555) 010.0001".
const PHONE_NUMBER = /^\+?(?:\p{Nd}+[ .-]*)?(?:\(\p{Nd}+\)[ .-]*)?\p{Nd}(?:[ .-]*\p{Nd})*$/u;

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
  if (BLANK.test(text)) {
    return 'This field may not contain blank characters, nor any space but the ordinary one.';
  }
  if (PHONE_LIKE.test(normalised) && !PHONE_NUMBER.test(normalised)) {
    return 'A phone number may hold only digits, one "+" at its start, spaces, "-", "." and brackets around the area code.';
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

// Letters the confusables table leaves apart from those they are drawn as: the Latin small
// capitals of one letter (Unicode's "LATIN LETTER SMALL CAPITAL X"; small capital I's capital
// folds to ɪ), and Coptic's capital alfa and vida, drawn as "A" and "B".
const UNLISTED_PROTOTYPES: Record<string, string> = {
  ...Object.fromEntries(
    [...'ᴀʙᴄᴅᴇꜰɢʜɪᴊᴋʟᴍɴᴏᴘꞯʀꜱᴛᴜᴠᴡʏᴢ'].map((capital, i) => [capital, 'abcdefghijklmnopqrstuvwyz'[i]]),
  ),
  '\u2c80': 'A',
  '\u2c82': 'B',
};

/** UTS #39's skeleton: what a text looks like, each character by its prototype. */
function skeleton(text: string): string {
  const plain = text.normalize('NFD').replace(/./gsu, (c) => UNLISTED_PROTOTYPES[c] ?? c);
  return unhomoglyph(plain).normalize('NFD');
}

/** A decimal digit's value: Unicode encodes every script's digits as runs from 0 to 9. */
function digitValue(digit: string): string {
  let zero = digit.codePointAt(0) as number;
  while (/\p{Nd}/u.test(String.fromCodePoint(zero - 1))) {
    zero -= 1;
  }
  return String(((digit.codePointAt(0) as number) - zero) % 10);
}

const oneSpace = (text: string) => text.replace(/\s+/gu, ' ');

// The international call prefixes, which stand for the "+": Europe's and most others' "00",
// North America's "011".
const CALL_PREFIX = /^(?:00|011)/;

/**
 * The keys an identifier is found by, each with its white space as one space: the skeleton of
 * its normalised form; that of its capitals, which lower-casing would take apart from another
 * script's capitals drawn alike (Cyrillic "М" and Latin "M" have small letters that differ);
 * and, when it reads as a phone number, its digits, in whatever script they were written, an
 * international call prefix read as the "+".
 */
export function identifierKeys(text: string): string[] {
  const normalised = normaliseIdentifier(text);
  const capitals = text.normalize('NFKC').toUpperCase().trim();
  const keys = [
    // Folded again, because prototypes may be capitals.
    `looks:${oneSpace(normaliseIdentifier(skeleton(normaliseIdentifier(skeleton(normalised)))))}`,
    // Not folded: capital I's prototype is a small l, which lower-casing would take for an L.
    `capitals:${oneSpace(skeleton(capitals))}`,
  ];
  if (PHONE_NUMBER.test(normalised)) {
    const digits = [...normalised].filter((c) => /\p{Nd}/u.test(c)).map(digitValue);
    const international = normalised.startsWith('+')
      ? digits.join('')
      : digits.join('').replace(CALL_PREFIX, '');
    keys.push(`digits:${international}`);
  }
  return keys;
}
