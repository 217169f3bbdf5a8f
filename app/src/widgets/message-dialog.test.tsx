import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { ScreenHandle } from '../navigation/navigator';
import { probeScreen, renderApp, tapOutsideDialog } from '../test/render-app';
import { MessageDialog } from './message-dialog';
import { installFakePlatform } from '../test/fake-platform';

// The app's frame reads the realtime connection's state from the installed adapters.
beforeEach(() => {
  installFakePlatform();
});

function openScreen(): ScreenHandle {
  const probe = probeScreen('pantalla');
  renderApp(probe.element);
  return probe.handle();
}

/** Starts a dialog and tracks whether it has completed. */
function track(show: () => Promise<void>) {
  const state = { done: false, promise: Promise.resolve() };
  act(() => {
    state.promise = show().then(() => {
      state.done = true;
    });
  });
  return state;
}

describe('MessageDialog', () => {
  it.each([
    ['showError', MessageDialog.showError],
    ['showInfo', MessageDialog.showInfo],
    ['showWarning', MessageDialog.showWarning],
  ])('%s shows its title and message and completes after "Aceptar"', async (_name, show) => {
    const user = userEvent.setup();
    const handle = openScreen();
    const shown = track(() => show(handle, 'No se pudo guardar', 'Aviso'));

    const dialog = screen.getByRole('dialog', { name: 'Aviso' });
    expect(within(dialog).getByText('No se pudo guardar')).toBeTruthy();
    expect(shown.done).toBe(false);

    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    await shown.promise;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('completes a dialog closed by tapping outside, without running onClose', async () => {
    const user = userEvent.setup();
    const handle = openScreen();
    const onClose = vi.fn();
    const shown = track(() =>
      MessageDialog.showSuccess(handle, 'Datos guardados', 'Listo', { onClose }),
    );

    await tapOutsideDialog(user);
    await shown.promise;

    expect(shown.done).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('pantalla')).toBeTruthy();
  });

  it('runs onClose once "Aceptar" has closed the success dialog', async () => {
    const user = userEvent.setup();
    const handle = openScreen();
    const dialogOpenDuringOnClose: boolean[] = [];
    const onClose = () => dialogOpenDuringOnClose.push(screen.queryByRole('dialog') !== null);
    const shown = track(() =>
      MessageDialog.showSuccess(handle, 'Datos guardados', 'Listo', { onClose }),
    );

    await user.click(screen.getByRole('button', { name: 'Aceptar' }));
    await shown.promise;

    expect(dialogOpenDuringOnClose).toEqual([false]);
  });
});
