/** An error's own text, as shown after "Something went wrong: ". */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * An address as an error text may show it: scheme, host and path. The user info, the query and
 * the fragment are left out, since they may carry a password or a one-time token.
 */
export function describeAddress(address: string): string {
  const [beforeQuery] = address.split(/[?#]/, 1);
  return beforeQuery.replace(/^([a-z][a-z\d+.-]*:\/\/)[^/]*@/i, '$1');
}

// A web address as native layers quote it: up to a space, a quote or an angle or curly bracket.
const QUOTED_WEB_ADDRESS = /[a-z][a-z\d+.-]*:\/\/[^\s'"<>{}]+/gi;

/** The text with `address`, and any other web address in it, reduced to its description. */
export function withoutAddressSecrets(text: string, address: string): string {
  const described = address === '' ? text : text.split(address).join(describeAddress(address));
  return described.replace(QUOTED_WEB_ADDRESS, describeAddress);
}
