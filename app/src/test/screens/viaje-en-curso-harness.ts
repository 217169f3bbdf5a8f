// Test support shared by the two trip screens' tests.
import { act, screen } from '@testing-library/react';
import { vi } from 'vitest';

import { installFakePlatform, type FakePlatform } from '../fake-platform';
import { seedSession } from '../session-fixtures';
import { ScriptedBackend, viajeJson, viajesAnswer } from './viaje-en-curso-backend';

/**
 * Fakes for every port, a backend whose `misViajes` route lists the trip, `user` signed in, and
 * the screens' console logging silenced (restored by `vi.restoreAllMocks`).
 */
export function installTripTest(
  misViajes: string,
  user: Record<string, unknown>,
): { fake: FakePlatform; backend: ScriptedBackend } {
  const backend = new ScriptedBackend().on(misViajes, () => viajesAnswer(viajeJson()));
  const fake = installFakePlatform({ http: backend.http });
  seedSession(fake, user);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return { fake, backend };
}

/** Writes `value` at `path` of the fake realtime database, as another phone would. */
export const writeAt = (fake: FakePlatform, path: string, value: unknown) =>
  act(() => fake.realtime.ref().child(path).set(value));

export const banner = () => screen.getByTestId('estado-banner');

export const tripScreenOpen = () =>
  screen.queryByRole('heading', { name: 'Viaje en Curso', hidden: true }) !== null;
