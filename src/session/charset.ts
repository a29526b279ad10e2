import { ServiceError } from './serviceError';

type Decoder = (bytes: Uint8Array) => string;

const decodeUtf8: Decoder = (bytes) => {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ServiceError('invalidUtf8');
  }
};

// Every byte is the code point of the same number; ASCII is its lower half.
const decodeLatin1: Decoder = (bytes) => {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
};

const KNOWN_CHARSETS: Readonly<Record<string, Decoder>> = {
  'utf-8': decodeUtf8,
  utf8: decodeUtf8,
  'iso-8859-1': decodeLatin1,
  iso_8859_1: decodeLatin1,
  'iso_8859-1': decodeLatin1,
  latin1: decodeLatin1,
  l1: decodeLatin1,
  'us-ascii': decodeLatin1,
  ascii: decodeLatin1,
};

interface MediaType {
  readonly essence: string;
  readonly charset: string | null;
}

function parseContentType(value: string | null): MediaType {
  const [essence = '', ...parameters] = (value ?? '').split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (parameter.slice(0, separator).trim().toLowerCase() === 'charset') {
      charset = parameter
        .slice(separator + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

/**
 * Reads an answer's body: the named charset when it is known; UTF-8 for JSON that names none;
 * ISO-8859-1 otherwise.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { essence, charset } = parseContentType(contentType);
  const named = charset === null ? undefined : KNOWN_CHARSETS[charset];
  if (named !== undefined) {
    return named(bytes);
  }
  if (charset === null && essence === 'application/json') {
    return decodeUtf8(bytes);
  }
  return decodeLatin1(bytes);
}
