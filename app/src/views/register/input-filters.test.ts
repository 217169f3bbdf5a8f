import { describe, expect, it } from 'vitest';

import { InputFilters } from './input-filters';

describe('InputFilters', () => {
  it.each([
    ['María José', 'María José'],
    ['Ñuño Güemes', 'Ñuño Güemes'],
    ['<b>Ana</b>', 'bAnab'],
    ['Ana2 López_', 'Ana López'],
    ['O’Brien-Smith', 'OBrienSmith'],
    ['Zoë 😀', 'Zo '],
  ])('nameCharacters keeps %j as %j', (text, kept) => {
    expect(InputFilters.nameCharacters(text)).toBe(kept);
  });

  it.each([
    ['ana@example.com', 'ana@example.com'],
    ['a<b>c/d\\e&f;g`h$i', 'abcdefghi'],
    ['Clave#Segura&1', 'Clave#Segura1'],
    ['Ab1!()"{}|%^*', 'Ab1!()"{}|%^*'],
  ])('withoutBlockedCharacters keeps %j as %j', (text, kept) => {
    expect(InputFilters.withoutBlockedCharacters(text)).toBe(kept);
  });

  it.each([
    ['9611234567', '9611234567'],
    ['961-123 45.67', '9611234567'],
    ['961abc123', '961123'],
    ['961123456789', '9611234567'],
    ['+52 (961) 123-4567', '5296112345'],
    ['teléfono', ''],
  ])('phoneDigits keeps %j as %j', (text, kept) => {
    expect(InputFilters.phoneDigits(text)).toBe(kept);
  });
});
