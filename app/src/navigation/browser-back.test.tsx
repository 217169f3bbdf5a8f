import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { followBrowserHistory } from '../platform/back-button/browser-history-back';
import { probeScreen } from '../test/render-app';
import { backDepth, runBackAction, watchBackDepth } from './back-action';
import { NavigatorHost, type DialogEntry, type ScreenHandle } from './navigator';

// The real screen stack and jsdom's session history, wired as the app's start-up wires them.

let stopFollowing: (() => void) | null = null;

afterEach(() => {
  stopFollowing?.();
  stopFollowing = null;
});

function follow(): void {
  stopFollowing = followBrowserHistory({
    goBack: runBackAction,
    depth: backDepth,
    watch: watchBackDepth,
  });
}

/** The depth the current history entry stands for. */
function entryDepth(): unknown {
  return (window.history.state as Record<string, unknown> | null)?.['ruvoBackDepth'];
}

/** Waits until the history has come to rest on the entry of `depth`. */
async function restsAt(depth: number): Promise<void> {
  await waitFor(() => expect(entryDepth()).toBe(depth));
  // A walk back in flight would move it again: give its popstate the time to arrive.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(entryDepth()).toBe(depth);
}

async function pressBrowserBack(): Promise<void> {
  const arrived = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  window.history.back();
  await act(async () => {
    await arrived;
  });
}

function drawStack() {
  const first = probeScreen('primera');
  const renderDialog = (dialog: DialogEntry) => (
    <div role="dialog">{dialog.render(dialog.close)}</div>
  );
  const drawn = render(<NavigatorHost initial={first.element} renderDialog={renderDialog} />);
  return { first, drawn, navigator: () => first.handle().navigator };
}

function pushProbe(below: ScreenHandle, label: string) {
  const pushed = probeScreen(label);
  act(() => void below.navigator.push(pushed.element));
  return pushed;
}

function openDialog(owner: ScreenHandle, text: string, dismissible: boolean) {
  act(() => void owner.showDialog(() => <p>{text}</p>, { dismissible }));
}

describe("the browser's Back", () => {
  it('takes an entry per screen and dialog, closing the newest dialog before its screen', async () => {
    follow();
    const { first } = drawStack();
    await restsAt(0);

    const perfil = pushProbe(first.handle(), 'perfil');
    await restsAt(1);
    openDialog(perfil.handle(), 'aviso', true);
    await restsAt(2);

    await pressBrowserBack();
    await restsAt(1);
    expect(screen.queryByText('aviso')).toBeNull();
    expect(perfil.handle().isOpen()).toBe(true);

    await pressBrowserBack();
    await restsAt(0);
    expect(perfil.handle().isOpen()).toBe(false);
    expect(screen.getByText('primera')).toBeTruthy();
  });

  it('gives its entry back to a dialog that keeps the action', async () => {
    follow();
    const { first } = drawStack();
    const viaje = pushProbe(first.handle(), 'viaje');
    openDialog(viaje.handle(), 'Sesión expirada', false);
    await restsAt(2);

    await pressBrowserBack();

    await restsAt(2);
    expect(screen.getByText('Sesión expirada')).toBeTruthy();
    expect(viaje.handle().isOpen()).toBe(true);
  });

  it.each([
    [
      'clearing the stack (signing out)',
      (below: ScreenHandle) => below.navigator.clearAndPush(probeScreen('login').element),
    ],
    [
      'closing every screen above the first',
      (below: ScreenHandle) => below.navigator.popUntilFirst(),
    ],
  ])('walks back over the entries of screens gone by %s, Forward too', async (_case, shrink) => {
    follow();
    const { first } = drawStack();
    const perfil = pushProbe(first.handle(), 'perfil');
    const editar = pushProbe(perfil.handle(), 'editar');
    await restsAt(2);

    act(() => shrink(editar.handle()));
    await restsAt(0);

    window.history.forward();
    await restsAt(0);
    expect(perfil.handle().isOpen()).toBe(false);
    expect(editar.handle().isOpen()).toBe(false);
  });

  it('starts a reloaded page from the entry of its first screen', async () => {
    window.history.replaceState({ ruvoBackDepth: 0 }, '');
    window.history.pushState({ ruvoBackDepth: 1 }, '');
    window.history.pushState({ ruvoBackDepth: 2 }, '');

    follow();
    drawStack();

    await restsAt(0);
  });

  it('leaves the history alone once the stack is no longer followed', async () => {
    follow();
    const { first } = drawStack();
    await restsAt(0);
    stopFollowing?.();
    const length = window.history.length;

    pushProbe(first.handle(), 'perfil');

    expect(window.history.length).toBe(length);
    expect(entryDepth()).toBe(0);
  });
});
