import { describe, expect, it } from 'vitest';

import { UserModel } from '../../models/user-model';
import { usuario } from '../../test/session-fixtures';
import { cuerpoActualizacion, type CamposPerfil } from './cuerpo-perfil';

const CON_TELEFONO = UserModel.fromJson(usuario({ telefono: '9611234567' }));
const SIN_TELEFONO = UserModel.fromJson(usuario());

/** The fields as the editor fills them for the stored user, before any change. */
function sinCambios(user: UserModel): CamposPerfil {
  return {
    nombre: user.nombre,
    apellido: user.apellido,
    email: user.email,
    telefono: user.telefono ?? '',
    password: '',
  };
}

describe('cuerpoActualizacion', () => {
  it.each<[string, UserModel, Partial<CamposPerfil>, Record<string, unknown>]>([
    ['nothing changed', CON_TELEFONO, {}, {}],
    [
      'a name with blanks around it',
      CON_TELEFONO,
      { nombre: '  Ana María ' },
      { nombre: 'Ana María' },
    ],
    [
      'a name that differs only by blanks',
      CON_TELEFONO,
      { nombre: ' Ana ', apellido: 'López  ' },
      {},
    ],
    ['an emptied name and surname', CON_TELEFONO, { nombre: '  ', apellido: '' }, {}],
    ['a cleared telephone', CON_TELEFONO, { telefono: '   ' }, { telefono: null }],
    ['a still empty telephone', SIN_TELEFONO, { telefono: '' }, {}],
    ['a new telephone', SIN_TELEFONO, { telefono: ' 961 000 ' }, { telefono: '961 000' }],
    ['an emptied e-mail', CON_TELEFONO, { email: ' ' }, {}],
    [
      'a new e-mail',
      CON_TELEFONO,
      { email: ' ana.l@example.com ' },
      { email: 'ana.l@example.com' },
    ],
    [
      'a new password, as typed',
      CON_TELEFONO,
      { password: ' Pa$$word#1 ' },
      { password: ' Pa$$word#1 ' },
    ],
    ['a password of blanks', CON_TELEFONO, { password: '      ' }, {}],
    [
      'everything, in the documented order',
      CON_TELEFONO,
      { password: 'nueva12', email: 'b@c.mx', telefono: '', apellido: 'Ruiz', nombre: 'Eva' },
      { nombre: 'Eva', apellido: 'Ruiz', telefono: null, email: 'b@c.mx', password: 'nueva12' },
    ],
  ])('sends only what changed: %s', (_case, user, cambios, body) => {
    const sent = cuerpoActualizacion({ ...sinCambios(user), ...cambios }, user);

    expect(sent).toEqual(body);
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});
