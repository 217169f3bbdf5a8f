import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { shownSnackBar } from '../test/render-app';
import { SnackBarHost, useSnackBar, type SnackBars } from './snack-bar-host';

/** Renders a host around a probe and hands out the probe's snack bars. */
function renderHost(): SnackBars {
  let snackBars: SnackBars | null = null;
  function Probe() {
    snackBars = useSnackBar();
    return <p>pantalla</p>;
  }
  render(
    <SnackBarHost>
      <Probe />
    </SnackBarHost>,
  );
  if (!snackBars) throw new Error('The probe was not rendered');
  return snackBars;
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('SnackBarHost', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the message on its colour for the standard 4 seconds', () => {
    const snackBars = renderHost();
    expect(shownSnackBar()).toBeNull();

    act(() => snackBars.show('Sin conexión', { backgroundColor: '#E74C3C' }));

    expect(screen.getByRole('alert').textContent).toBe('Sin conexión');
    expect(shownSnackBar()).toEqual({
      message: 'Sin conexión',
      backgroundColor: 'rgb(231, 76, 60)',
    });
    advance(3999);
    expect(shownSnackBar()?.message).toBe('Sin conexión');
    advance(1);
    expect(shownSnackBar()).toBeNull();
  });

  it('keeps a message for the duration it was given', () => {
    const snackBars = renderHost();

    act(() => snackBars.show('Guardado', { backgroundColor: '#27AE60', durationMs: 1500 }));

    advance(1499);
    expect(shownSnackBar()?.message).toBe('Guardado');
    advance(1);
    expect(shownSnackBar()).toBeNull();
  });

  it('draws the icon it was given before the message, the text staying the message alone', () => {
    const snackBars = renderHost();

    act(() =>
      snackBars.show('Enviado', { backgroundColor: '#27AE60', icon: <svg data-testid="icono" /> }),
    );

    const alert = screen.getByRole('alert');
    expect(within(alert).getByTestId('icono').nextSibling?.textContent).toBe('Enviado');
    expect(alert.textContent).toBe('Enviado');
  });

  it('replaces the message on screen with a newer one, which gets its whole duration', () => {
    const snackBars = renderHost();
    act(() => snackBars.show('Primero', { backgroundColor: '#E74C3C' }));
    advance(3000);

    act(() => snackBars.show('Segundo', { backgroundColor: '#27AE60' }));

    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(shownSnackBar()).toEqual({ message: 'Segundo', backgroundColor: 'rgb(39, 174, 96)' });
    advance(3999);
    expect(shownSnackBar()?.message).toBe('Segundo');
    advance(1);
    expect(shownSnackBar()).toBeNull();
  });
});
