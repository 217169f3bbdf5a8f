import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { reloadOnTheWeb } from '../../platform/page-reload';
import { MyApp } from '../../app';
import { installFakePlatform, type FakePlatform } from '../../test/fake-platform';
import { seedSession } from '../../test/session-fixtures';
import { DialogFrame, SnackBar } from '../../widgets/lazy-overlays';
import { HomePage, LoginPage } from '../shared/lazy-pages';
import { SplashPage } from './splash-page';
import { loadHandOver } from './load-hand-over';
import type * as HandOverLoader from './load-hand-over';

// A real reload would end the test page.
vi.mock('../../platform/page-reload', () => ({ reloadOnTheWeb: vi.fn(() => true) }));

/** Whether the splash's routing code fails to arrive, as after a newer deployment. */
const routing = vi.hoisted(() => ({ unavailable: false }));
vi.mock('./load-hand-over', async (importOriginal) => {
  const { loadHandOver } = await importOriginal<typeof HandOverLoader>();
  return {
    loadHandOver: () =>
      routing.unavailable ? Promise.reject(new TypeError('Failed to fetch')) : loadHandOver(),
  };
});

let fake: FakePlatform;

// The code the splash routes with, loaded once ahead: the tests time the routing, not how fast
// this machine imports the component library the first time.
beforeAll(async () => {
  await loadHandOver();
  await Promise.all([HomePage.preload(), LoginPage.preload()]);
});

beforeEach(() => {
  fake = installFakePlatform();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  routing.unavailable = false;
  vi.mocked(reloadOnTheWeb).mockClear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('SplashPage', () => {
  it('routes 2000 ms after opening, not when the animation ends at 1500 ms', async () => {
    render(<MyApp />);

    await advance(1500);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(499);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(1);
    vi.useRealTimers();

    expect(await screen.findByLabelText('Correo electrónico')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it.each([
    ['the login screen when signed out', false],
    ['the shell when signed in', true],
  ])(
    'fetches the code of %s and of the overlays once its first frame is drawn',
    async (_name, signedIn) => {
      if (signedIn) seedSession(fake);
      const next = vi.spyOn(signedIn ? HomePage : LoginPage, 'preload');
      const other = vi.spyOn(signedIn ? LoginPage : HomePage, 'preload');
      const overlays = [vi.spyOn(DialogFrame, 'preload'), vi.spyOn(SnackBar, 'preload')];
      render(<MyApp />);
      expect(next).not.toHaveBeenCalled();
      for (const overlay of overlays) expect(overlay).not.toHaveBeenCalled();

      await act(() => new Promise((frame) => requestAnimationFrame(frame)));
      await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(1));
      for (const overlay of overlays) expect(overlay).toHaveBeenCalledTimes(1);

      expect(screen.getByTestId('splash')).toBeTruthy();
      expect(other).not.toHaveBeenCalled();
    },
  );

  it('opens the shell when signed in', async () => {
    seedSession(fake);
    render(<MyApp />);
    await advance(2000);
    vi.useRealTimers();

    expect(await screen.findByText('¡Bienvenido Pasajero!')).toBeTruthy();
    expect(screen.getByText('RUVO')).toBeTruthy();
  });

  it('opens the shell, which shows the login screen, when the flag is set but no record is', async () => {
    fake.preferences.values.set('is_logged_in', true);
    render(<MyApp />);
    await advance(2000);
    vi.useRealTimers();

    expect(await screen.findByLabelText('Correo electrónico')).toBeTruthy();
    expect(screen.queryByText('RUVO')).toBeNull();
    expect(fake.ads.banners).toEqual([]);
  });

  it('reports routing code that cannot be fetched and loads the page afresh', async () => {
    routing.unavailable = true;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<MyApp />);
    await advance(2000);
    vi.useRealTimers();

    await vi.waitFor(() => expect(reloadOnTheWeb).toHaveBeenCalledTimes(1));
    expect(logged).toHaveBeenCalledWith(
      '❌ No se pudo cargar la pantalla siguiente:',
      expect.any(TypeError),
    );
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  it('does not hand over when it was closed before the delay ended', async () => {
    const handOver = vi.fn();
    const { unmount } = render(<SplashPage onHandOver={handOver} />);
    await advance(1000);
    unmount();
    await advance(2000);
    vi.useRealTimers();
    // Whatever the routing had started has settled by now.
    await loadHandOver();

    expect(handOver).not.toHaveBeenCalled();
  });

  it('shows the yellow picture icon when the logo cannot be loaded', async () => {
    render(<MyApp />);
    const logo = screen.getByRole('img', { name: 'RUVO' });
    act(() => {
      logo.dispatchEvent(new Event('error'));
    });
    expect(screen.queryByRole('img', { name: 'RUVO' })).toBeNull();
    vi.useRealTimers();
    expect(await screen.findByTestId('logo-fallback')).toBeTruthy();
  });
});
