// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { filterTypedText } from './input-filter';

describe('filterTypedText', () => {
  it.each([
    ['markup around a letter', '<b>', 'b'],
    ['paths and entities', 'a/b\\c&d', 'abcd'],
    ['quotes and semicolons', 'Calle "5"; Centro', 'Calle 5 Centro'],
    ['control characters and DEL', 'Tec\u0000\u0009\u001f\u007fnológico', 'Tecnológico'],
    [
      'ordinary text with accents and commas',
      "Av. Juárez #12, Col. O'Higgins",
      "Av. Juárez #12, Col. O'Higgins",
    ],
    ['an apostrophe, parentheses and a dash', "Ruta (sur) - 'km 3'", "Ruta (sur) - 'km 3'"],
  ])('removes only refused characters: %s', (_case, typed, kept) => {
    expect(filterTypedText(typed)).toBe(kept);
  });
});
