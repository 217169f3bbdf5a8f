/*
 * Checks the shared expired-session flow: which service results count as expired, and what follows
 * when the user cancels or signs out. The dialog cases render two screens on a fake platform,
 * start the flow from the top one and hold its pending promise while the test presses buttons. The
 * outcome is then read from the promise's answer, the stored session and the screens left. The
 * fake platform is installed first, since seeding the session needs it.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { MemoryPreferences } from '../../test/platform/memory-preferences';
import { installFakePlatform } from '../../test/fake-platform';
import { jsonResponse, RecordingHttp } from '../../test/recording-http';
import { probeScreen, renderApp, tapOutsideDialog } from '../../test/render-app';
import { seedSession, storedSession, usuario } from '../../test/session-fixtures';
import type { ServiceResult } from '../../services/backend/service-result';
import { SessionService } from './session-service';

const EXPIRED: ServiceResult = {
  success: false,
  session_expired: true,
  message: 'Sesión expirada. Por favor inicia sesión nuevamente.',
};

const SIGNED_IN = {
  userData: JSON.stringify(usuario()),
  isLoggedIn: true,
  token: 'token-de-prueba',
};

/**
 * Signing out must empty all three values; a leftover in one fails the comparison.
 */
const SIGNED_OUT = { userData: null, isLoggedIn: false, token: null };

/** A home screen with a second screen on top; the top one is the one that asks. */
function openTwoScreens() {
  const home = probeScreen('inicio');
  renderApp(home.element);
  const top = probeScreen('viajes');
  act(() => {
    void home.handle().navigator.push(top.element);
  });
  return top.handle();
}

function askFrom(handle: ReturnType<typeof openTwoScreens>, result: ServiceResult) {
  // act runs its callback at once, so answer is set before it is returned; the exclamation mark
  // tells TypeScript, which can't see it. The promise is handed back unawaited because it stays
  // pending while a dialog is open.
  let answer!: Promise<boolean>;
  act(() => {
    answer = SessionService.handleServiceResult(handle, result);
  });
  return answer;
}

/** Preferences whose removals wait until `release` is called. */
class HeldPreferences extends MemoryPreferences {
  release: () => void = () => {};
  /**
   * Must come after release: fields are set in order and the Promise executor runs at once, so
   * with the two swapped the empty function would overwrite resolve and removals would wait
   * forever. Once released, the gate stays open.
   */
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  override async remove(key: string): Promise<void> {
    await this.gate;
    return super.remove(key);
  }
}

describe('SessionService.isSessionExpiredResult', () => {
  // The message is lower-cased and searched for the accented words: capitals match, "Sesion" does
  // not. The array in the last row becomes "sesión expirada" through String(), so it matches too.
  it.each<[string, ServiceResult, boolean]>([
    ['the flag', EXPIRED, true],
    ['the message in capitals', { success: false, message: 'SESIÓN EXPIRADA' }, true],
    ['the words without the accent', { success: false, message: 'Sesion expirada' }, false],
    ['a failure with no message', { success: false }, false],
    [
      'a false flag and no message',
      JSON.parse('{"success":false,"session_expired":false}') as ServiceResult,
      false,
    ],
    [
      'a message that is not text',
      JSON.parse('{"success":false,"message":["sesión expirada"]}') as ServiceResult,
      true,
    ],
  ])('judges %s', (_case, result, expired) => {
    expect(SessionService.isSessionExpiredResult(result)).toBe(expired);
  });
});

describe('SessionService.handleServiceResult', () => {
  it('answers false at once for a result that is not expired, without a dialog', async () => {
    installFakePlatform();
    const handle = openTwoScreens();
    await expect(
      askFrom(handle, JSON.parse('{"success":false,"session_expired":false}') as ServiceResult),
    ).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the session and the screen when the user answers "Cancelar"', async () => {
    const user = userEvent.setup();
    const fake = installFakePlatform();
    seedSession(fake);
    const handle = openTwoScreens();
    const answer = askFrom(handle, EXPIRED);

    const dialog = screen.getByRole('dialog', { name: 'Sesión Expirada' });
    // A tap outside must not count as an answer: the dialog is opened as not dismissible.
    await tapOutsideDialog(user);
    expect(dialog.isConnected).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));

    await expect(answer).resolves.toBe(false);
    expect(storedSession(fake)).toEqual(SIGNED_IN);
    expect(screen.getByText('viajes')).toBeTruthy();
  });

  it('signs out on "Cerrar Sesión" and leaves the login screen as the only one', async () => {
    const user = userEvent.setup();
    const http = new RecordingHttp(() => jsonResponse(200, { success: true }));
    const fake = installFakePlatform({ http });
    seedSession(fake);
    const handle = openTwoScreens();
    // No flag here, so the text alone has to start the flow.
    const answer = askFrom(handle, { success: false, message: 'Sesión expirada' });

    await user.click(screen.getByRole('button', { name: 'Cerrar Sesión' }));

    await expect(answer).resolves.toBe(true);
    expect(storedSession(fake)).toEqual(SIGNED_OUT);
    // Awaited, as the login screen's code is fetched when it is first opened.
    expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
    expect(screen.queryByText('inicio')).toBeNull();
    expect(screen.queryByText('viajes')).toBeNull();
    // The backend refused the session already: it is not asked to end it.
    expect(http.requests).toEqual([]);
  });

  it('still signs out, without navigating, when the screen closes before sign-out ends', async () => {
    const user = userEvent.setup();
    const preferences = new HeldPreferences();
    const fake = installFakePlatform({ preferences });
    seedSession(fake);
    const handle = openTwoScreens();
    const answer = askFrom(handle, EXPIRED);

    await user.click(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    // The removals are still held, so the asking screen closes between the user's yes and the end
    // of clearSession. isOpen() then answers false and clearAndPush is skipped, which leaves the
    // home in place.
    act(() => handle.navigator.pop());
    preferences.release();

    await expect(answer).resolves.toBe(true);
    expect(storedSession(fake)).toEqual(SIGNED_OUT);
    expect(screen.getByText('inicio')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Iniciar Sesión' })).toBeNull();
  });
});
