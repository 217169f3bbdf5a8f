import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType, ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { probeScreen, renderApp, topScreen } from '../test/render-app';
import { reloadOnTheWeb } from '../platform/page-reload';
import { lazyScreen } from './lazy-screen';
import { LOAD_FAILED_MESSAGE, RETRY_LABEL } from './screen-load-boundary';
import { installFakePlatform } from '../test/fake-platform';

// The app's frame reads the realtime connection's state from the installed adapters.
beforeEach(() => {
  installFakePlatform();
});

// A real reload would end the test page.
vi.mock('../platform/page-reload', () => ({ reloadOnTheWeb: vi.fn(() => true) }));

type Saludo = ComponentType<{ nombre: string }>;

/** A lazy screen whose code arrives only when the test hands it over. */
function lazySaludo() {
  let arrive: (screen: Saludo) => void = () => {};
  const Screen = lazyScreen(() => new Promise<Saludo>((resolve) => (arrive = resolve)), {
    title: 'Saludo',
  });
  return { Screen, arrive: (screen: Saludo) => arrive(screen) };
}

function openOnTop(element: ReactElement) {
  const below = probeScreen('debajo');
  renderApp(below.element);
  act(() => void below.handle().navigator.push(element));
}

describe('lazyScreen', () => {
  it("stands in with the screen's app bar until its code arrives, then draws it with its props", async () => {
    const { Screen, arrive } = lazySaludo();
    openOnTop(<Screen nombre="Ana" />);

    expect(within(topScreen()).getByRole('heading', { name: 'Saludo' })).toBeTruthy();
    expect(within(topScreen()).getByRole('progressbar')).toBeTruthy();

    await act(async () => arrive(({ nombre }) => <p>Hola {nombre}</p>));

    expect(await screen.findByText('Hola Ana')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('closes from its back arrow before its code has arrived', async () => {
    const user = userEvent.setup();
    const { Screen } = lazySaludo();
    openOnTop(<Screen nombre="Ana" />);

    await user.click(within(topScreen()).getByRole('button', { name: 'Atrás' }));

    expect(within(topScreen()).getByText('debajo')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Saludo' })).toBeNull();
  });

  it('draws at once when its code was preloaded', async () => {
    const load = vi.fn(async () => ({ nombre }: { nombre: string }) => <p>Hola {nombre}</p>);
    const Screen = lazyScreen(load, { title: 'Saludo' });
    Screen.preload();
    await act(async () => {});

    openOnTop(<Screen nombre="Ana" />);

    expect(within(topScreen()).getByText('Hola Ana')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  describe('when its code cannot be fetched', () => {
    /** A lazy screen whose fetches fail, in turn, as `outcomes` say. */
    function failingSaludo(...outcomes: ('fails' | 'arrives')[]) {
      const load = vi.fn(async () => {
        if (outcomes.shift() !== 'arrives') throw new TypeError('Failed to fetch');
        return ({ nombre }: { nombre: string }) => <p>Hola {nombre}</p>;
      });
      return { Screen: lazyScreen(load, { title: 'Saludo' }), load };
    }

    it("says so under the screen's app bar and draws the screen once a retry fetches it", async () => {
      const user = userEvent.setup();
      const { Screen, load } = failingSaludo('fails', 'arrives');
      openOnTop(<Screen nombre="Ana" />);

      const alert = await within(topScreen()).findByRole('alert');
      expect(alert.textContent).toContain(LOAD_FAILED_MESSAGE);
      expect(within(topScreen()).getByRole('heading', { name: 'Saludo' })).toBeTruthy();
      await user.click(within(alert).getByRole('button', { name: RETRY_LABEL }));

      expect(await within(topScreen()).findByText('Hola Ana')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(load).toHaveBeenCalledTimes(2);
      expect(reloadOnTheWeb).not.toHaveBeenCalled();
    });

    it('reloads the page when the retry fails too, and offers the retry again', async () => {
      const user = userEvent.setup();
      vi.mocked(reloadOnTheWeb).mockClear();
      const { Screen, load } = failingSaludo('fails', 'fails');
      openOnTop(<Screen nombre="Ana" />);

      await user.click(await within(topScreen()).findByRole('button', { name: RETRY_LABEL }));

      await waitFor(() => expect(reloadOnTheWeb).toHaveBeenCalledTimes(1));
      expect(load).toHaveBeenCalledTimes(2);
      expect(await within(topScreen()).findByRole('button', { name: RETRY_LABEL })).toBeTruthy();
      expect(screen.getByRole('alert').textContent).toContain(LOAD_FAILED_MESSAGE);
    });

    it('closes from its back arrow while showing the failure', async () => {
      const user = userEvent.setup();
      const { Screen } = failingSaludo('fails');
      openOnTop(<Screen nombre="Ana" />);
      await within(topScreen()).findByRole('alert');

      await user.click(within(topScreen()).getByRole('button', { name: 'Atrás' }));

      expect(within(topScreen()).getByText('debajo')).toBeTruthy();
    });

    it('tries again when a preload failed before the opening', async () => {
      const { Screen, load } = failingSaludo('fails', 'arrives');
      Screen.preload();
      await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
      await act(async () => {});

      openOnTop(<Screen nombre="Ana" />);

      expect(await within(topScreen()).findByText('Hola Ana')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    });
  });
});
