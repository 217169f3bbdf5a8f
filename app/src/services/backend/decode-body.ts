import type { HttpResponse } from '../../platform/http/http';

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
};

function parameter(contentType: string, name: string): string | null {
  for (const part of contentType.split(';').slice(1)) {
    const separator = part.indexOf('=');
    if (separator < 0 || part.slice(0, separator).trim().toLowerCase() !== name) continue;
    return part
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return null;
}

/**
 * The character set of a response body from its Content-Type. JSON without a charset is UTF-8,
 * as JSON text is UTF-8 by its own standard; anything else unnamed or unknown is ISO-8859-1.
 */
export function charsetOf(contentType: string | undefined): Charset {
  const header = contentType ?? '';
  const named = parameter(header, 'charset');
  if (named !== null) return CHARSET_NAMES[named.toLowerCase()] ?? 'iso-8859-1';
  const mediaType = (header.split(';')[0] ?? '').trim().toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json') ? 'utf-8' : 'iso-8859-1';
}

/** Each byte is its own code point; built in slices to stay within argument-count limits. */
function fromCodePoints(bytes: Uint8Array): string {
  const slices: string[] = [];
  for (let start = 0; start < bytes.length; start += 8192) {
    slices.push(String.fromCharCode(...bytes.subarray(start, start + 8192)));
  }
  return slices.join('');
}

function decodeAscii(bytes: Uint8Array): string {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset >= 0) {
    throw new TypeError(
      `Response body is not valid US-ASCII: byte 0x${bytes[offset]?.toString(16)} at offset ${offset}`,
    );
  }
  return fromCodePoints(bytes);
}

/**
 * The body as text, decoded strictly: bytes that are not valid in the character set make it
 * unreadable. (TextDecoder is not used for ISO-8859-1: it reads that label as windows-1252.)
 */
export function decodeBody(response: HttpResponse): string {
  const charset = charsetOf(response.headers['content-type']);
  switch (charset) {
    case 'utf-8':
      return new TextDecoder('utf-8', { fatal: true }).decode(response.body);
    case 'us-ascii':
      return decodeAscii(response.body);
    case 'iso-8859-1':
      return fromCodePoints(response.body);
  }
}
