/**
 * An address as a console line or an error text may show it: its scheme and host, read by the
 * URL parser. User info, path, query and fragment are left out, since they may carry a password,
 * a reset link or a one-time token; so is everything of a value that does not parse or is not
 * text, which is described by its kind and length only.
 */
export function describeAddress(value: unknown): string {
  if (typeof value !== 'string') {
    return `${kindAndLength(value)}, not text`;
  }
  if (!URL.canParse(value)) {
    return `text of ${plural(value.length, 'character')}, not an address`;
  }
  const { protocol, host } = new URL(value);
  return host === '' ? protocol : `${protocol}//${host}`;
}

function kindAndLength(value: unknown): string {
  if (Array.isArray(value)) {
    return `a list of ${plural(value.length, 'item')}`;
  }
  if (value === null || value === undefined) {
    return 'nothing';
  }
  if (typeof value === 'object') {
    return `an object of ${plural(Object.keys(value).length, 'key')}`;
  }
  return `a ${typeof value} of ${plural(String(value).length, 'character')}`;
}

const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;

// An address as native layers quote it, as given or as their parser writes it: a scheme and
// whatever follows it up to a space, a quote or an angle or curly bracket.
const QUOTED_ADDRESS = /[a-z][a-z\d+.-]*:[^\s'"<>{}]+/gi;

/** The text with `address`, and any other address in it, reduced to its description. */
export function withoutAddressSecrets(text: string, address: string): string {
  const described = address === '' ? text : text.split(address).join(describeAddress(address));
  return described.replace(QUOTED_ADDRESS, (quoted) => {
    // A sentence's own punctuation after the address is no part of it.
    const [, address, punctuation] = /^(.*?)([.,;:!?)\]]*)$/s.exec(quoted) ?? ['', quoted, ''];
    return describeAddress(address) + punctuation;
  });
}
