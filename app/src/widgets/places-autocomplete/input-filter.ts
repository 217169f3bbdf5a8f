/** Characters that never reach the destination text: markup, paths, entities and separators. */
const REFUSED = new Set(['<', '>', '\\', '/', '&', '"', ';']);

/** Control characters U+0000 to U+001F and DEL. */
function isControl(character: string): boolean {
  const code = character.charCodeAt(0);
  return code <= 0x1f || code === 0x7f;
}

/** The typed or pasted text without the refused characters; everything else is kept. */
export function filterTypedText(text: string): string {
  return [...text].filter((character) => !REFUSED.has(character) && !isControl(character)).join('');
}
