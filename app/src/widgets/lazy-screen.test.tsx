import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType, ReactElement } from 'react';
import { describe, expect, it } from 'vitest';

import { probeScreen, renderApp, topScreen } from '../test/render-app';
import { lazyScreen } from './lazy-screen';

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
});
