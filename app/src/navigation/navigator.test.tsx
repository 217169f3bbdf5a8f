import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';

import { probeScreen } from '../test/render-app';
import { NavigatorHost, useScreenOnTop, type DialogEntry, type Navigator } from './navigator';

function renderStack(first: ReactElement) {
  const renderDialog = (dialog: DialogEntry) => (
    <div role="dialog">{dialog.render(dialog.close)}</div>
  );
  return render(<NavigatorHost initial={first} renderDialog={renderDialog} />);
}

function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((n) => n + 1)}>contador {count}</button>;
}

/** Opens `label` on top of `below` and waits for nothing: the push's promise is returned. */
function pushProbe(below: { handle: () => { navigator: Navigator } }, label: string) {
  const probe = probeScreen(label);
  let result!: Promise<unknown>;
  act(() => {
    result = below.handle().navigator.push(probe.element);
  });
  return { probe, result };
}

describe('Navigator', () => {
  it('resolves a push with the value the screen is popped with', async () => {
    const first = probeScreen('primera');
    renderStack(first.element);
    const { probe: second, result } = pushProbe(first, 'segunda');
    expect(screen.getByText('segunda')).toBeTruthy();

    act(() => second.handle().navigator.pop('listo'));

    await expect(result).resolves.toBe('listo');
    expect(screen.queryByText('segunda')).toBeNull();
    expect(screen.getByText('primera')).toBeTruthy();
  });

  it('resolves a push with undefined when the screen is popped without a result', async () => {
    const first = probeScreen('primera');
    renderStack(first.element);
    const { probe: second, result } = pushProbe(first, 'segunda');
    act(() => second.handle().navigator.pop());
    await expect(result).resolves.toBeUndefined();
  });

  it('never pops the first screen', () => {
    const first = probeScreen('primera');
    renderStack(first.element);
    act(() => first.handle().navigator.pop('nada'));
    expect(first.handle().isOpen()).toBe(true);
    expect(screen.getByText('primera')).toBeTruthy();
  });

  it('hands the result of a replacing screen to whoever awaited the replaced one', async () => {
    const first = probeScreen('primera');
    renderStack(first.element);
    const { probe: second, result: pushed } = pushProbe(first, 'segunda');
    const third = probeScreen('tercera');
    let replaced!: Promise<unknown>;
    act(() => {
      replaced = second.handle().navigator.replace(third.element);
    });
    expect(screen.queryByText('segunda')).toBeNull();
    expect(screen.getByText('tercera')).toBeTruthy();

    act(() => third.handle().navigator.pop(7));

    await expect(pushed).resolves.toBe(7);
    await expect(replaced).resolves.toBe(7);
    expect(screen.getByText('primera')).toBeTruthy();
  });

  it('keeps a lower screen mounted, with its state, while it is hidden', async () => {
    const user = userEvent.setup();
    const first = probeScreen('primera', <Counter />);
    renderStack(first.element);
    await user.click(screen.getByRole('button', { name: 'contador 0' }));
    const { probe: top } = pushProbe(first, 'encima');

    // Still in the document, but out of the user's reach while covered.
    expect(screen.getByText('contador 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'contador 1' })).toBeNull();

    act(() => top.handle().navigator.pop());
    await user.click(screen.getByRole('button', { name: 'contador 1' }));
    expect(screen.getByRole('button', { name: 'contador 2' })).toBeTruthy();
  });

  it('tells a screen whether it is on top, again once the screen above it has closed', () => {
    const seen: boolean[] = [];
    function OnTop() {
      const onTop = useScreenOnTop();
      useEffect(() => {
        seen.push(onTop);
      }, [onTop]);
      return null;
    }
    const first = probeScreen('primera', <OnTop />);
    renderStack(first.element);
    const { probe: top } = pushProbe(first, 'encima');

    act(() => top.handle().navigator.pop());

    expect(seen).toEqual([true, false, true]);
  });

  it('leaves only the first screen after popUntilFirst, resolving the pushes above it', async () => {
    const first = probeScreen('primera');
    renderStack(first.element);
    const { probe: second, result: secondResult } = pushProbe(first, 'segunda');
    const { probe: third } = pushProbe(second, 'tercera');

    act(() => third.handle().navigator.popUntilFirst());

    await expect(secondResult).resolves.toBeUndefined();
    expect([first, second, third].map((probe) => probe.handle().isOpen())).toEqual([
      true,
      false,
      false,
    ]);
    expect(screen.queryByText('segunda')).toBeNull();
    expect(screen.queryByText('tercera')).toBeNull();
  });

  it('leaves the new screen as the only one after clearAndPush', () => {
    const first = probeScreen('primera');
    renderStack(first.element);
    const { probe: second } = pushProbe(first, 'segunda');
    const only = probeScreen('única');

    act(() => second.handle().navigator.clearAndPush(only.element));

    expect(first.handle().isOpen()).toBe(false);
    expect(second.handle().isOpen()).toBe(false);
    expect(only.handle().isOpen()).toBe(true);
    expect(screen.queryByText('primera')).toBeNull();
    expect(screen.getByText('única')).toBeTruthy();
  });

  it.each<[string, (navigator: Navigator) => void]>([
    ['popped', (navigator) => navigator.pop()],
    ['replaced', (navigator) => void navigator.replace(<p>otra</p>)],
    ['cleared', (navigator) => navigator.clearAndPush(<p>otra</p>)],
    ['popped to the first', (navigator) => navigator.popUntilFirst()],
  ])('reports a screen that was %s as no longer open', (_how, leave) => {
    const first = probeScreen('primera');
    renderStack(first.element);
    const { probe: second } = pushProbe(first, 'segunda');
    expect(second.handle().isOpen()).toBe(true);

    act(() => leave(second.handle().navigator));

    expect(second.handle().isOpen()).toBe(false);
  });

  it('resolves a dialog with the value it is closed with', async () => {
    const first = probeScreen('primera');
    renderStack(first.element);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = first
        .handle()
        .showDialog<string>((close) => <button onClick={() => close('sí')}>Sí</button>, {
          dismissible: true,
        });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Sí' }));
    await expect(answer).resolves.toBe('sí');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes the dialogs of a screen that leaves, resolving them with undefined', async () => {
    const first = probeScreen('primera');
    renderStack(first.element);
    const { probe: second } = pushProbe(first, 'segunda');
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = second
        .handle()
        .showDialog<boolean>((close) => <button onClick={() => close(true)}>Sí</button>, {
          dismissible: false,
        });
    });
    expect(screen.getByRole('dialog')).toBeTruthy();

    act(() => second.handle().navigator.pop());

    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows no dialog for a screen that has already left', async () => {
    const first = probeScreen('primera');
    renderStack(first.element);
    const { probe: second } = pushProbe(first, 'segunda');
    act(() => second.handle().navigator.pop());

    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = second.handle().showDialog<boolean>(() => <p>tarde</p>, { dismissible: true });
    });

    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('tarde')).toBeNull();
  });
});
