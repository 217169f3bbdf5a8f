/*
 * Checks when the fare notice closes itself and which callback it then calls. Fake timers let the
 * seconds pass at once, and they advance inside act so that React applies any resulting updates
 * before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AvisoTarifa } from './aviso-tarifa';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AvisoTarifa', () => {
  it.each([
    ['left alone', () => {}],
    // A phone's last tap leaves the pointer where the notice appears.
    [
      'with a pointer resting on it',
      () => fireEvent.mouseEnter(screen.getByTestId('aviso-tarifa')),
    ],
  ])('closes itself after 5 seconds, %s', (_case, meanwhile) => {
    const onClose = vi.fn();
    render(<AvisoTarifa tarifa={45} onClose={onClose} />);
    expect(screen.getByText('El taxista estableció una tarifa de MX$45.00')).toBeTruthy();

    meanwhile();
    // One millisecond short of the limit, then the last one: this pins the delay to exactly 5000
    // ms.
    act(() => vi.advanceTimersByTime(4999));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps counting from the first showing when the screen redraws it', () => {
    const onClose = vi.fn();
    const { rerender } = render(<AvisoTarifa tarifa={45} onClose={() => onClose('first')} />);

    act(() => vi.advanceTimersByTime(3000));
    rerender(<AvisoTarifa tarifa={45} onClose={() => onClose('latest')} />);
    // 3000 + 2000 reaches 5000 ms from the first showing; a timer restarted by the redraw would
    // not be due until 8000. The call must still go to the callback of the latest render.
    act(() => vi.advanceTimersByTime(2000));

    expect(onClose.mock.calls).toEqual([['latest']]);
  });

  it('shows nothing and starts no timer without a fare', () => {
    const onClose = vi.fn();
    render(<AvisoTarifa tarifa={null} onClose={onClose} />);

    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('aviso-tarifa')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });
});
