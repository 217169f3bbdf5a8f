import { BLOCKED_CHARACTERS, NAME_CHARACTER } from '@ruvo/common/validators';

const PHONE_LENGTH = 10;

const blocked = new Set<string>(BLOCKED_CHARACTERS);

/** Input filters of the registration fields: each returns what may stay of a typed or pasted text. */
export const InputFilters = {
  /** Letters (accented ones included) and whitespace only. */
  nameCharacters: (text: string): string =>
    [...text].filter((character) => NAME_CHARACTER.test(character)).join(''),

  /** Everything but the characters that mark markup or code. */
  withoutBlockedCharacters: (text: string): string =>
    [...text].filter((character) => !blocked.has(character)).join(''),

  /** Digits only, then at most ten of them. */
  phoneDigits: (text: string): string => text.replace(/[^0-9]/g, '').slice(0, PHONE_LENGTH),
} as const;
