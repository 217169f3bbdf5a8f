import { UserModel } from '../../models/user-model';
import { platform } from '../../platform';
import { requireObject, type JsonObject } from '../backend/json';

/** Keys under which the signed-in state survives restarts. */
export const SESSION_KEYS = {
  userData: 'user_data',
  token: 'token',
  tipo: 'tipo',
  isLoggedIn: 'is_logged_in',
} as const;

export async function getToken(): Promise<string | null> {
  return platform().secureStore.get(SESSION_KEYS.token);
}

export async function isLoggedIn(): Promise<boolean> {
  return (await platform().preferences.getBool(SESSION_KEYS.isLoggedIn)) ?? false;
}

/** The stored user while signed in; none on any failure, which is never reported. */
export async function getCurrentUser(): Promise<UserModel | null> {
  try {
    const { preferences } = platform();
    const userData = await preferences.getString(SESSION_KEYS.userData);
    const loggedIn = await preferences.getBool(SESSION_KEYS.isLoggedIn);
    if (loggedIn !== true || userData === null) return null;
    return UserModel.fromJson(requireObject(JSON.parse(userData), 'Stored user'));
  } catch {
    return null;
  }
}

/**
 * Stores a new session, each write finishing before the next, so that the logged-in flag is
 * only set once everything it vouches for is stored.
 */
export async function storeSession(
  userData: JsonObject,
  token: string,
  tipo: string,
): Promise<void> {
  const { preferences, secureStore } = platform();
  await preferences.setString(SESSION_KEYS.userData, JSON.stringify(userData));
  await secureStore.set(SESSION_KEYS.token, token);
  await preferences.setString(SESSION_KEYS.tipo, tipo);
  await preferences.setBool(SESSION_KEYS.isLoggedIn, true);
}

/**
 * Clears the session on the phone only, in order; "tipo" and the saved destination are kept.
 * A sign-out goes through `logout`, which also ends the session on the backend.
 */
export async function clearSession(): Promise<void> {
  const { preferences, secureStore } = platform();
  await preferences.remove(SESSION_KEYS.userData);
  await secureStore.remove(SESSION_KEYS.token);
  await preferences.setBool(SESSION_KEYS.isLoggedIn, false);
}
