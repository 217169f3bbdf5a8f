import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { HttpResponse } from '../../../platform/http/http';
import { installFakePlatform } from '../../../test/fake-platform';
import { jsonResponse, RecordingHttp } from '../../../test/recording-http';
import { probeScreen, renderApp, shownSnackBar, topScreen } from '../../../test/render-app';
import { seedSession, storedSession } from '../../../test/session-fixtures';
import { CalificarViajePage } from './calificar-viaje-page';

const SENT = jsonResponse(200, { success: true, message: 'Gracias por calificar' });
const GREEN = 'rgb(39, 174, 96)';
const RED = 'rgb(231, 76, 60)';

/**
 * Opens the rating screen as the trip history does: shell, then history, then the rating on
 * top. Every rating request is answered with `answer`.
 */
function openRating(answer: () => HttpResponse | Promise<HttpResponse>) {
  const http = new RecordingHttp(answer);
  const fake = installFakePlatform({ http });
  seedSession(fake);
  const shell = probeScreen('Inicio');
  const history = probeScreen('Historial');
  renderApp(shell.element);
  act(() => void shell.handle().navigator.push(history.element));
  let closed!: Promise<unknown>;
  act(() => {
    closed = history
      .handle()
      .navigator.push(<CalificarViajePage viajeId="41" nombreTaxista="Juan Pérez" />);
  });
  return { http, fake, closed, user: userEvent.setup() };
}

const sendButton = () => within(topScreen()).getByRole('button', { name: /Enviar|Enviando/ });
const skipButton = () => within(topScreen()).getByRole('button', { name: 'Saltar calificación' });
const starCounts = () => ({
  filled: within(topScreen()).queryAllByTestId('StarIcon').length,
  outlined: within(topScreen()).queryAllByTestId('StarBorderIcon').length,
});
/** Whether the snack bar on screen carries the named icon. */
const snackBarIcon = (testId: string) =>
  document.querySelector(`.MuiSnackbarContent-root [data-testid="${testId}"]`) !== null;
const isOnlyFirstScreen = () =>
  within(topScreen()).queryByText('Inicio') !== null && screen.queryByText('Historial') === null;

describe('CalificarViajePage', () => {
  it('opens on five stars and sends 5 without a comment at once', async () => {
    const { http, user } = openRating(() => SENT);
    expect(within(topScreen()).getByRole('heading', { name: 'Calificar Viaje' })).toBeTruthy();
    expect(screen.getByText('Taxista: Juan Pérez')).toBeTruthy();
    expect(starCounts()).toEqual({ filled: 5, outlined: 0 });
    expect(screen.getByText('¡Excelente!')).toBeTruthy();

    await user.click(sendButton());

    await waitFor(() => expect(isOnlyFirstScreen()).toBe(true));
    expect(http.requests.map(({ method, url }) => [method, new URL(url).pathname])).toEqual([
      ['POST', '/api/pasajero/calificar-viaje/41'],
    ]);
    expect(http.sentBodies()).toEqual([{ calificacion: 5, comentario: null }]);
  });

  it('returns to the first screen, not to the opener, and says so in green', async () => {
    const { closed, user } = openRating(() => SENT);
    let settled: unknown = 'pending';
    void closed.then((value) => (settled = value));

    await user.click(sendButton());

    await waitFor(() => expect(isOnlyFirstScreen()).toBe(true));
    expect(shownSnackBar()).toEqual({ message: 'Gracias por calificar', backgroundColor: GREEN });
    expect(snackBarIcon('CheckCircleIcon')).toBe(true);
    await waitFor(() => expect(settled).toBeUndefined());
  });

  it('uses its own text when the backend sends no message', async () => {
    const { user } = openRating(() => jsonResponse(201, { success: true }));
    await user.click(sendButton());
    await waitFor(() => expect(isOnlyFirstScreen()).toBe(true));
    expect(shownSnackBar()?.message).toBe('Viaje calificado exitosamente');
  });

  it.each([
    ['1 estrella', 1, 'Malo'],
    ['2 estrellas', 2, 'Regular'],
    ['3 estrellas', 3, 'Bueno'],
    ['4 estrellas', 4, 'Muy bueno'],
  ])('tapping "%s" fills %i stars, shows "%s" and sends that number', async (star, n, label) => {
    const { http, user } = openRating(() => SENT);

    await user.click(within(topScreen()).getByRole('button', { name: star }));

    expect(starCounts()).toEqual({ filled: n, outlined: 5 - n });
    expect(screen.getByText(label)).toBeTruthy();
    await user.click(sendButton());
    await waitFor(() => expect(http.sentBodies()).toEqual([{ calificacion: n, comentario: null }]));
  });

  it.each([
    ['blanks only', '   ', null],
    ['blanks around words', '  Muy amable, gracias  ', 'Muy amable, gracias'],
  ])('sends a comment of %s trimmed', async (_case, typed, sent) => {
    const { http, user } = openRating(() => SENT);
    await user.click(screen.getByRole('textbox', { name: 'Comentarios (opcional)' }));
    await user.paste(typed);

    await user.click(sendButton());

    await waitFor(() => expect(http.sentBodies()).toEqual([{ calificacion: 5, comentario: sent }]));
  });

  it('shows a failure in red, stays, and lets the passenger send again', async () => {
    const answers = [
      jsonResponse(409, { success: false, message: 'Este viaje ya fue calificado' }),
      SENT,
    ];
    const { http, user } = openRating(() => answers.shift() ?? SENT);
    await user.click(within(topScreen()).getByRole('button', { name: '2 estrellas' }));

    await user.click(sendButton());

    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: 'Este viaje ya fue calificado',
        backgroundColor: RED,
      }),
    );
    expect(snackBarIcon('ErrorIcon')).toBe(true);
    expect(within(topScreen()).getByText('Regular')).toBeTruthy();
    expect(sendButton().textContent).toBe('Enviar Calificación');
    expect(skipButton().hasAttribute('disabled')).toBe(false);

    await user.click(sendButton());

    await waitFor(() => expect(isOnlyFirstScreen()).toBe(true));
    expect(http.sentBodies()).toEqual([
      { calificacion: 2, comentario: null },
      { calificacion: 2, comentario: null },
    ]);
  });

  it('disables both buttons while the rating is on its way', async () => {
    let answer!: (response: HttpResponse) => void;
    const { user } = openRating(() => new Promise((resolve) => (answer = resolve)));

    await user.click(sendButton());

    expect(sendButton().textContent).toBe('Enviando...');
    expect(within(sendButton()).getByRole('progressbar')).toBeTruthy();
    expect(sendButton().hasAttribute('disabled')).toBe(true);
    expect(skipButton().hasAttribute('disabled')).toBe(true);
    act(() => answer(SENT));
    await waitFor(() => expect(isOnlyFirstScreen()).toBe(true));
  });

  it('skips with the answer false, sending nothing', async () => {
    const { http, closed, user } = openRating(() => SENT);

    await user.click(skipButton());

    expect(await closed).toBe(false);
    expect(within(topScreen()).getByText('Historial')).toBeTruthy();
    expect(http.requests).toEqual([]);
  });

  it('does nothing with an answer that arrives after the screen was closed', async () => {
    let answer!: (response: HttpResponse) => void;
    const { user } = openRating(() => new Promise((resolve) => (answer = resolve)));
    await user.click(sendButton());

    await user.click(within(topScreen()).getByRole('button', { name: 'Atrás' }));
    await act(async () => answer(SENT));

    expect(within(topScreen()).getByText('Historial')).toBeTruthy();
    expect(shownSnackBar()).toBeNull();
  });

  describe('on an expired session', () => {
    const expired = () => jsonResponse(401, { message: 'Unauthenticated.' });

    it('signs out to the login screen alone when the passenger confirms', async () => {
      const { fake, user } = openRating(expired);
      await user.click(sendButton());

      const dialog = await screen.findByRole('dialog', { name: 'Sesión Expirada' });
      await user.click(within(dialog).getByRole('button', { name: 'Cerrar Sesión' }));

      expect(await screen.findByLabelText('Correo electrónico')).toBeTruthy();
      expect(screen.queryByText('Inicio')).toBeNull();
      expect(shownSnackBar()).toBeNull();
      expect(storedSession(fake).token).toBeNull();
    });

    it('stays and shows the expiry in red when the passenger declines', async () => {
      const { user } = openRating(expired);
      await user.click(sendButton());

      const dialog = await screen.findByRole('dialog', { name: 'Sesión Expirada' });
      await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));

      await waitFor(() =>
        expect(shownSnackBar()).toEqual({
          message: 'Sesión expirada. Por favor inicia sesión nuevamente.',
          backgroundColor: RED,
        }),
      );
      expect(sendButton().hasAttribute('disabled')).toBe(false);
      expect(within(topScreen()).getByText('¡Excelente!')).toBeTruthy();
    });
  });
});
