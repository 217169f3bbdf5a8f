/**
 * Locations in the realtime tree are slash-separated keys. The phones refuse bad keys before
 * sending them and the backend refuses them on arrival, by this one rule; each side words the
 * refusal for its own readers.
 */

/** The deepest location (path plus the depth of the value written there) the tree accepts. */
export const MAX_DEPTH = 32;

/** The longest key the hosted database accepts, in UTF-8 bytes. */
export const MAX_KEY_BYTES = 768;

/** `/` inside a key would read as a path separator; the others are reserved by the protocol. */
const FORBIDDEN_CHARACTERS = new Set(['.', '#', '$', '[', ']', '/']);

export type KeyFault = 'empty' | 'too-long' | 'forbidden-character';

function isControlCharacter(character: string): boolean {
  const code = character.charCodeAt(0);
  return code < 0x20 || code === 0x7f;
}

/** Bytes of the UTF-8 encoding; a lone surrogate counts as the replacement character it becomes. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * Why `key` cannot name a child, or null when it can. Length counts only when `maxBytes` is
 * given: the backend takes any length, the phones keep to the hosted database's limit.
 */
export function keyFault(key: string, maxBytes = Number.POSITIVE_INFINITY): KeyFault | null {
  if (key === '') return 'empty';
  // A UTF-16 unit takes at most three bytes, so most keys need no counting.
  if (key.length * 3 > maxBytes && utf8Length(key) > maxBytes) return 'too-long';
  for (const character of key) {
    if (FORBIDDEN_CHARACTERS.has(character) || isControlCharacter(character)) {
      return 'forbidden-character';
    }
  }
  return null;
}

/** The keys of a slash-separated path, "" being the location itself; empty keys are kept. */
export function splitPath(path: string): string[] {
  return path === '' ? [] : path.split('/');
}

/** Whether `path` is `prefix` or lies below it. */
export function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((key, index) => path[index] === key);
}
