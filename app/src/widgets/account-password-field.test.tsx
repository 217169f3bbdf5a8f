import { Validators } from '@ruvo/common/validators';
import { describe, expect, it } from 'vitest';

import { refusedInNewPassword } from './account-password-field';

/** A password the backend takes, for characters to be put into. */
const BASE = 'Clave#2026';

const PRINTABLE_ASCII = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));
const OTHERS = ['ñ', 'É', '€', '¿', '😀', '\u00a0', '\t'];

describe('refusedInNewPassword', () => {
  it.each([
    ['"<" typed into an empty field', '', '<', '<'],
    ['">" typed first', 'Clave', '>Clave', '>'],
    ['"<" typed after leading blanks', '  ab', '  <ab', '<'],
    ['a paste that starts with ">"', 'ab', '>x$ab', '>'],
    ['a paste of blanks and "<"', '', ' \t<Clave', '<'],
    ['"<" typed in the middle', 'Clave', 'Cla<ve', null],
    ['">" typed last', 'Clave', 'Clave>', null],
    ['"$", "&", ";" and "/" anywhere', '', '$&;/\\`Clave', null],
    ['a blank typed before a leading "<" already there', '<ab', ' <ab', null],
    ['a deletion that leaves "<" first', 'x<ab', '<ab', null],
    ['a character typed after a leading "<" already there', '<ab', '<abc', null],
  ])('%s', (_case, before, after, refused) => {
    expect(refusedInNewPassword(before, after)).toBe(refused);
  });

  // Refusing a character the backend would take would stop a user from typing her password.
  it.each(
    [...PRINTABLE_ASCII, ...OTHERS].flatMap((character) => [
      { character, where: 'first', before: BASE, after: character + BASE },
      { character, where: 'after a blank', before: ` ${BASE}`, after: ` ${character}${BASE}` },
      { character, where: 'in the middle', before: BASE, after: 'Cla' + character + 've#2026' },
      { character, where: 'last', before: BASE, after: BASE + character },
    ]),
  )('refuses $character put $where only if the backend refuses it', ({ before, after }) => {
    const refused = refusedInNewPassword(before, after) !== null;

    expect(refused).toBe(
      Validators.validatePassword(after) ===
        'La contraseña no puede empezar con caracteres peligrosos',
    );
  });
});
