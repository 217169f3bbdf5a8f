import { badRequest } from './realtime-error.js';

/** The keys from the root to a location; the empty list is the root. */
export type TreePath = readonly string[];

export const MAX_DEPTH = 32;

/** `/` inside a key would read as a path separator; the others are reserved by the protocol. */
const FORBIDDEN_KEY_CHARACTERS = new Set(['.', '$', '#', '[', ']', '/']);

function isControlCharacter(character: string): boolean {
  const code = character.charCodeAt(0);
  return code < 0x20 || code === 0x7f;
}

export function checkKey(key: string): void {
  if (key === '') throw badRequest('Invalid path; empty keys are not allowed');
  for (const character of key) {
    if (FORBIDDEN_KEY_CHARACTERS.has(character) || isControlCharacter(character)) {
      throw badRequest(
        'Invalid key; keys may not contain ".", "$", "#", "[", "]", "/" or control characters',
      );
    }
  }
}

export function checkDepth(path: TreePath): TreePath {
  if (path.length > MAX_DEPTH) throw badRequest(`Invalid path; deeper than ${MAX_DEPTH} levels`);
  return path;
}

/** A relative path such as `a/b` (a multi-path update key or a writer's path); never empty. */
export function parseRelativePath(text: string): TreePath {
  const keys = text.split('/');
  keys.forEach(checkKey);
  return keys;
}

/** The percent-encoded segments of a URL path; an encoded `/` stays inside its key. */
export function parseUrlPath(encoded: string): TreePath {
  if (encoded === '') return [];
  const keys = encoded.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      throw badRequest('Invalid path; bad percent-encoding');
    }
  });
  keys.forEach(checkKey);
  return checkDepth(keys);
}

export function isPrefix(prefix: TreePath, path: TreePath): boolean {
  return prefix.length <= path.length && prefix.every((key, index) => path[index] === key);
}

/** `/a/b` relative to a location; `/` for the location itself. */
export function pathText(path: TreePath): string {
  return `/${path.join('/')}`;
}
