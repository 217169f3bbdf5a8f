import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { installFakePlatform } from '../../../test/fake-platform';
import { renderApp, topScreen } from '../../../test/render-app';
import { seedSession } from '../../../test/session-fixtures';
import { HomePage } from '../../home/home-page';

describe('PasajeroHomePage', () => {
  it.each([
    ['Solicitar Viaje', 'Solicitar Viaje'],
    ['Historial', 'Historial de Viajes'],
    ['Calificaciones', 'Mis Calificaciones'],
  ])('"%s" opens "%s" on top; closing it comes back to the menu', async (entry, title) => {
    const user = userEvent.setup();
    seedSession(installFakePlatform());
    renderApp(<HomePage />);
    await screen.findByText('¡Bienvenido Pasajero!');

    await user.click(within(topScreen()).getByText(entry));

    expect(within(topScreen()).getByRole('heading', { name: title })).toBeTruthy();
    await user.click(within(topScreen()).getByRole('button', { name: 'Atrás' }));
    expect(within(topScreen()).getByText('¡Bienvenido Pasajero!')).toBeTruthy();
  });
});
