import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installFakePlatform, type FakePlatform } from '../test/fake-platform';
import { probeScreen, renderApp } from '../test/render-app';
import { seedSession } from '../test/session-fixtures';
import { HomePage, LoginPage } from './lazy-pages';
import { SplashPage } from './splash-page';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('SplashPage', () => {
  it('routes 2000 ms after opening, not when the animation ends at 1500 ms', async () => {
    renderApp(<SplashPage />);

    await advance(1500);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(499);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(1);

    expect(screen.queryByTestId('splash')).toBeNull();
    vi.useRealTimers();
    expect(await screen.findByLabelText('Correo electrónico')).toBeTruthy();
  });

  it.each([
    ['the login screen when signed out', false],
    ['the shell when signed in', true],
  ])('fetches the code of %s once its first frame is drawn', async (_name, signedIn) => {
    if (signedIn) seedSession(fake);
    const next = vi.spyOn(signedIn ? HomePage : LoginPage, 'preload');
    const other = vi.spyOn(signedIn ? LoginPage : HomePage, 'preload');
    renderApp(<SplashPage />);
    expect(next).not.toHaveBeenCalled();

    await act(() => new Promise((frame) => requestAnimationFrame(frame)));
    await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(1));

    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(other).not.toHaveBeenCalled();
  });

  it('opens the shell when signed in', async () => {
    seedSession(fake);
    renderApp(<SplashPage />);
    await advance(2000);
    vi.useRealTimers();

    expect(await screen.findByText('¡Bienvenido Pasajero!')).toBeTruthy();
    expect(screen.getByText('RUVO')).toBeTruthy();
  });

  it('opens the shell, which shows the login screen, when the flag is set but no record is', async () => {
    fake.preferences.values.set('is_logged_in', true);
    renderApp(<SplashPage />);
    await advance(2000);
    vi.useRealTimers();

    expect(await screen.findByLabelText('Correo electrónico')).toBeTruthy();
    expect(screen.queryByText('RUVO')).toBeNull();
    expect(fake.ads.banners).toEqual([]);
  });

  it('does not navigate when it was closed before the delay ended', async () => {
    const below = probeScreen('debajo');
    renderApp(below.element);
    act(() => {
      void below.handle().navigator.push(<SplashPage />);
    });
    await advance(1000);
    act(() => below.handle().navigator.pop());
    await advance(2000);

    expect(screen.getByText('debajo')).toBeTruthy();
    expect(screen.queryByLabelText('Correo electrónico')).toBeNull();
  });

  it('shows the yellow picture icon when the logo cannot be loaded', () => {
    renderApp(<SplashPage />);
    const logo = screen.getByRole('img', { name: 'RUVO' });
    act(() => {
      logo.dispatchEvent(new Event('error'));
    });
    expect(screen.queryByRole('img', { name: 'RUVO' })).toBeNull();
    expect(screen.getByTestId('logo-fallback')).toBeTruthy();
  });
});
