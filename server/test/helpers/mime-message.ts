// Reads the mails that nodemailer composes (headers, multipart bodies, quoted-printable and
// base64 parts, encoded words), enough for tests to check what a reader would see.

export interface ReadMail {
  /** Header names in lower case, values unfolded and decoded. */
  readonly headers: ReadonlyMap<string, string>;
  readonly subject: string;
  /** The plain-text part, with \n line ends; '' when absent. */
  readonly text: string;
  /** The HTML part; '' when absent. */
  readonly html: string;
}

interface Part {
  readonly headers: Map<string, string>;
  readonly body: string;
}

function splitPart(raw: string): Part {
  const match = /\r?\n\r?\n/.exec(raw);
  const head = match === null ? raw : raw.slice(0, match.index);
  const body = match === null ? '' : raw.slice(match.index + match[0].length);
  const headers = new Map<string, string>();
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) {
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
  }
  return { headers, body };
}

/** Bytes written as =XX (and other characters as themselves) read as UTF-8. */
function fromHexEscapes(text: string): string {
  const binary = text.replace(/=([0-9A-F]{2})/gi, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
  return Buffer.from(binary, 'latin1').toString('utf8');
}

function decodeWords(value: string): string {
  return value
    .replace(/(\?=)\s+(=\?)/g, '$1$2')
    .replace(/=\?[^?]+\?([QqBb])\?([^?]*)\?=/g, (_, encoding: string, data: string) =>
      encoding.toUpperCase() === 'B'
        ? Buffer.from(data, 'base64').toString('utf8')
        : fromHexEscapes(data.replace(/_/g, ' ')),
    );
}

function decodeBody(part: Part): string {
  const encoding = (part.headers.get('content-transfer-encoding') ?? '7bit').toLowerCase();
  if (encoding === 'base64') return Buffer.from(part.body, 'base64').toString('utf8');
  if (encoding === 'quoted-printable') return fromHexEscapes(part.body.replace(/=\r?\n/g, ''));
  return part.body;
}

/** The leaf parts, depth first. */
function leaves(raw: string): Part[] {
  const part = splitPart(raw);
  const type = part.headers.get('content-type') ?? 'text/plain';
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (!type.toLowerCase().startsWith('multipart/') || boundary === undefined) return [part];
  const sections = part.body.split(`--${boundary}`).slice(1);
  return sections
    .filter((section) => !section.startsWith('--'))
    .flatMap((section) => leaves(section.replace(/^\r?\n/, '')));
}

function bodyOfType(parts: readonly Part[], type: string): string {
  const part = parts.find((p) => (p.headers.get('content-type') ?? '').startsWith(type));
  return part === undefined ? '' : decodeBody(part).replace(/\r\n/g, '\n').replace(/\n$/, '');
}

export function readMail(raw: string): ReadMail {
  const top = splitPart(raw);
  const headers = new Map([...top.headers].map(([name, value]) => [name, decodeWords(value)]));
  const parts = leaves(raw);
  return {
    headers,
    subject: headers.get('subject') ?? '',
    text: bodyOfType(parts, 'text/plain'),
    html: bodyOfType(parts, 'text/html'),
  };
}
