/** Words that say nothing about which place is meant. */
const FILLER_WORDS = new Set(['a', 'al', 'de', 'del', 'el', 'en', 'la', 'las', 'los', 'y']);

/** Lower case, accents dropped, punctuation as blanks: "Toniná, Chis." → "tonina chis". */
export function normalized(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export function wordsOf(text: string): string[] {
  const words = normalized(text).split(' ');
  return words[0] === '' ? [] : words;
}

/** The words a search asks for; filler words count only when there is nothing else. */
export function searchWords(query: string): string[] {
  const words = wordsOf(query);
  const telling = words.filter((word) => !FILLER_WORDS.has(word));
  return telling.length > 0 ? telling : words;
}

/** Every searched word begins some word of the text; nothing matches an empty search. */
export function matchesAllWords(search: readonly string[], textWords: readonly string[]): boolean {
  return (
    search.length > 0 && search.every((word) => textWords.some((text) => text.startsWith(word)))
  );
}

/** How many searched words begin some word of the text. */
export function matchedWordCount(search: readonly string[], textWords: readonly string[]): number {
  return search.filter((word) => textWords.some((text) => text.startsWith(word))).length;
}
