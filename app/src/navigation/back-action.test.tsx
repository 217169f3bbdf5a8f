import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';

import { probeScreen } from '../test/render-app';
import { openOnTop, runBackAction } from './back-action';
import { NavigatorHost, type DialogEntry, type ScreenHandle } from './navigator';

function renderStack(first: ReactElement) {
  const renderDialog = (dialog: DialogEntry) => (
    <div role="dialog">{dialog.render(dialog.close)}</div>
  );
  return render(<NavigatorHost initial={first} renderDialog={renderDialog} />);
}

function openDialog(owner: ScreenHandle, text: string, dismissible: boolean) {
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = owner.showDialog<string>(() => <p>{text}</p>, { dismissible });
  });
  return answer;
}

function back(): boolean {
  let taken = false;
  act(() => {
    taken = runBackAction();
  });
  return taken;
}

describe('the system back action', () => {
  it('pops the top screen, then leaves the first screen to the caller', async () => {
    const first = probeScreen('primera');
    renderStack(first.element);
    const second = probeScreen('segunda');
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = first.handle().navigator.push(second.element);
    });

    expect(back()).toBe(true);
    await expect(pushed).resolves.toBeUndefined();
    expect(second.handle().isOpen()).toBe(false);
    expect(screen.getByText('primera')).toBeTruthy();

    expect(back()).toBe(false);
    expect(first.handle().isOpen()).toBe(true);
  });

  it("dismisses the top screen's newest dialog first, one per press, before popping", async () => {
    const first = probeScreen('primera');
    renderStack(first.element);
    const second = probeScreen('segunda');
    act(() => void first.handle().navigator.push(second.element));
    const older = openDialog(second.handle(), 'antiguo', true);
    const newer = openDialog(second.handle(), 'reciente', true);

    expect(back()).toBe(true);
    await expect(newer).resolves.toBeUndefined();
    expect(screen.queryByText('reciente')).toBeNull();
    expect(screen.getByText('antiguo')).toBeTruthy();

    expect(back()).toBe(true);
    await expect(older).resolves.toBeUndefined();
    expect(second.handle().isOpen()).toBe(true);

    expect(back()).toBe(true);
    expect(second.handle().isOpen()).toBe(false);
  });

  it('dismisses a dialog over the first screen instead of leaving the app', async () => {
    const first = probeScreen('primera');
    renderStack(first.element);
    const answer = openDialog(first.handle(), 'aviso', true);

    expect(back()).toBe(true);
    await expect(answer).resolves.toBeUndefined();
    expect(back()).toBe(false);
  });

  it('lets a dialog that is not dismissible keep the action, with its screen', () => {
    const first = probeScreen('primera');
    renderStack(first.element);
    const second = probeScreen('segunda');
    act(() => void first.handle().navigator.push(second.element));
    openDialog(second.handle(), 'Sesión expirada', false);

    expect(back()).toBe(true);

    expect(screen.getByText('Sesión expirada')).toBeTruthy();
    expect(second.handle().isOpen()).toBe(true);
  });

  it('is not taken once no screen stack is drawn', () => {
    const first = probeScreen('primera');
    const { unmount } = renderStack(first.element);
    act(() => void first.handle().navigator.push(probeScreen('segunda').element));

    unmount();

    expect(runBackAction()).toBe(false);
  });
});

describe('opening a screen on top from outside the screens', () => {
  it('waits for the stack to be drawn, then opens over the first screen', () => {
    openOnTop(<p>restablecer</p>);
    const first = probeScreen('primera');
    renderStack(first.element);

    expect(screen.getByText('restablecer')).toBeTruthy();
    expect(back()).toBe(true);
    expect(screen.queryByText('restablecer')).toBeNull();
    expect(screen.getByText('primera')).toBeTruthy();
  });

  it('opens at once over the screen on display', () => {
    const first = probeScreen('primera');
    renderStack(first.element);
    const second = probeScreen('segunda');
    act(() => void first.handle().navigator.push(second.element));

    act(() => openOnTop(<p>restablecer</p>));

    expect(screen.getByText('restablecer')).toBeTruthy();
    expect(back()).toBe(true);
    expect(screen.getByText('segunda')).toBeTruthy();
  });
});
