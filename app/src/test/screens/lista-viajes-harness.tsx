// Test support: a trip list screen opened over the scripted backend, and a pull-to-refresh.
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { expect } from 'vitest';

import { probeScreen, renderApp, topScreen } from '../render-app';
import { PULL_THRESHOLD_PX } from '../../widgets/pull-to-refresh';
import { installViajesBackend, listaDeViajes } from './lista-viajes-backend';

/** Queries within the screen on top. */
export const page = () => within(topScreen());

/** The loading indicator (the rating bars are progress bars too). */
const spinner = () => topScreen().querySelector('.MuiCircularProgress-root');

/**
 * Opens `element` on top of a plain first screen, as the homes do, over a backend listing
 * `viajes` to `user`; resolves once the screen titled `heading` has ended its first load.
 */
export function tripListOpener(element: ReactElement, heading: string) {
  return async (
    user: Record<string, unknown>,
    viajes: Record<string, unknown>[],
    overrides: Parameters<typeof installViajesBackend>[1] = {},
  ) => {
    const setup = installViajesBackend(user, overrides);
    setup.backend.misViajes = () => listaDeViajes(viajes);
    const home = probeScreen('Inicio');
    renderApp(home.element);
    act(() => void home.handle().navigator.push(element));
    expect(page().getByRole('heading', { name: heading })).toBeTruthy();
    await waitFor(() => expect(spinner()).toBeNull());
    return setup;
  };
}

/** Pulls the list down past the threshold and lets go. */
export function pullDown() {
  const area = page().getByTestId('pull-to-refresh');
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + PULL_THRESHOLD_PX }] });
  fireEvent.touchEnd(area, { touches: [] });
}
