import { keyFault, MAX_DEPTH, splitPath } from '@ruvo/common/tree-path';

import { badRequest } from './realtime-error.js';

/** The keys from the root to a location; the empty list is the root. */
export type TreePath = readonly string[];

/** The protocol's wording; keys of any length are taken. */
export function checkKey(key: string): void {
  const fault = keyFault(key);
  if (fault === 'empty') throw badRequest('Invalid path; empty keys are not allowed');
  if (fault !== null) {
    throw badRequest(
      'Invalid key; keys may not contain ".", "$", "#", "[", "]", "/" or control characters',
    );
  }
}

export function checkDepth(path: TreePath): TreePath {
  if (path.length > MAX_DEPTH) throw badRequest(`Invalid path; deeper than ${MAX_DEPTH} levels`);
  return path;
}

/** A relative path such as `a/b` (a multi-path update key or a writer's path); never empty. */
export function parseRelativePath(text: string): TreePath {
  // Split by hand: "" is one empty key here, refused, not the location itself.
  const keys = text.split('/');
  keys.forEach(checkKey);
  return keys;
}

/** The percent-encoded segments of a URL path; an encoded `/` stays inside its key. */
export function parseUrlPath(encoded: string): TreePath {
  const keys = splitPath(encoded).map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      throw badRequest('Invalid path; bad percent-encoding');
    }
  });
  keys.forEach(checkKey);
  return checkDepth(keys);
}

/** `/a/b` relative to a location; `/` for the location itself. */
export function pathText(path: TreePath): string {
  return `/${path.join('/')}`;
}
