/*
 * Checks the driver's name taken from his record or, without one, from his id. The id cases sit
 * around the limit of eight characters: exactly eight still gets the dots, and only a shorter id
 * goes without them.
 */
import { describe, expect, it } from 'vitest';

import { UserModel } from '../../../models/user-model';
import { usuario } from '../../../test/session-fixtures';
import { nombreTaxista } from './nombre-taxista';

describe('nombreTaxista', () => {
  it('uses the full name of the loaded record', () => {
    const taxista = UserModel.fromJson(usuario({ nombre: 'Luis', apellido: 'Pérez' }));
    expect(nombreTaxista(taxista, 'b7c9e1f2-5a6b')).toBe('Luis Pérez');
  });

  it.each([
    ['a long id', 'b7c9e1f2-5a6b', 'Taxista b7c9e1f2...'],
    ['an id of eight characters', '12345678', 'Taxista 12345678...'],
    ['a short id, whole', '42', 'Taxista 42'],
  ])('falls back to the id for %s', (_case, id, name) => {
    expect(nombreTaxista(null, id)).toBe(name);
  });
});
