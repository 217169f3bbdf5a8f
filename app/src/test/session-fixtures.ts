import { ROL_PASAJERO_ID } from '../models/user-model';
import type { FakePlatform } from './fake-platform';

/** A passenger as the backend describes one; members can be overridden or added. */
export function usuario(members: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'a3f1c2d4-0000-4000-8000-000000000001',
    nombre: 'Ana',
    apellido: 'López',
    email: 'ana@example.com',
    id_rol: ROL_PASAJERO_ID,
    ...members,
  };
}

/** Leaves the fake stores as a successful login would: record, token and logged-in flag. */
export function seedSession(fake: FakePlatform, user: Record<string, unknown> = usuario()): void {
  fake.preferences.values.set('user_data', JSON.stringify(user));
  fake.preferences.values.set('tipo', typeof user['tipo'] === 'string' ? user['tipo'] : '');
  fake.preferences.values.set('is_logged_in', true);
  fake.secureStore.values.set('token', 'token-de-prueba');
}

/** The session keys as the stores hold them now. */
export function storedSession(fake: FakePlatform) {
  return {
    userData: fake.preferences.values.get('user_data') ?? null,
    isLoggedIn: fake.preferences.values.get('is_logged_in') ?? null,
    token: fake.secureStore.values.get('token') ?? null,
  };
}
