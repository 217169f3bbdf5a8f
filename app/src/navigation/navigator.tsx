import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';

/** The screen stack. Screens are React elements; each may hand a result to the one that pushed it. */
export interface Navigator {
  /** Opens a screen on top; resolves with the value it is popped with (undefined when none). */
  push<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /** Replaces the top screen; whoever awaited the old one now awaits the new one. */
  replace<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /** Closes the top screen with an optional result. The first screen is never popped. */
  pop(result?: unknown): void;
  /** Closes every screen above the first. */
  popUntilFirst(): void;
  /** Removes every screen and opens this one as the only one. */
  clearAndPush(screen: ReactElement): void;
}

export interface DialogOptions {
  /** Whether tapping outside (or the back action) closes the dialog. */
  dismissible: boolean;
}

/** What an open screen offers to code that acts on its behalf (dialogs, services). */
export interface ScreenHandle {
  navigator: Navigator;
  /** False once the screen has left the stack. */
  isOpen(): boolean;
  /**
   * Shows a modal dialog over this screen; resolves with the value given to `close`, or
   * undefined when it was dismissed or the screen closed.
   */
  showDialog<T>(render: (close: (value?: T) => void) => ReactNode, options: DialogOptions): Promise<T | undefined>;
}

interface Entry {
  key: number;
  element: ReactElement;
  open: boolean;
  settle: (value: unknown) => void;
}

interface DialogEntry {
  key: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  options: DialogOptions;
  close: (value?: unknown) => void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenContext = createContext<ScreenHandle | null>(null);

let nextKey = 1;

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
}

export function useScreen(): ScreenHandle {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useScreen outside a screen');
  return screen;
}

export interface DialogHostProps {
  dialogs: readonly DialogEntry[];
}

export type { DialogEntry };

/** Renders the whole stack; lower screens stay mounted (and keep their state) but hidden. */
export function NavigatorHost({
  initial,
  renderDialog,
}: {
  initial: ReactElement;
  /** Draws one dialog entry (the app wraps it in its modal component). */
  renderDialog: (dialog: DialogEntry) => ReactNode;
}) {
  const [stack, setStack] = useState<Entry[]>(() => [newEntry(initial, () => {})]);
  const stackRef = useRef(stack);

  const navigator = useMemo<Navigator>(() => {
    const commit = (next: Entry[]) => {
      const kept = new Set(next);
      for (const entry of stackRef.current) {
        if (!kept.has(entry)) close(entry, undefined);
      }
      stackRef.current = next;
      setStack(next);
    };
    return {
      push<T>(screen: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          commit([...stackRef.current, newEntry(screen, resolve as (v: unknown) => void)]);
        });
      },
      replace<T>(screen: ReactElement) {
        const current = stackRef.current;
        const top = current[current.length - 1];
        const settle = top ? top.settle : () => {};
        if (top) top.settle = () => {};
        return new Promise<T | undefined>((resolve) => {
          const entry = newEntry(screen, (value) => {
            settle(value);
            resolve(value as T | undefined);
          });
          commit([...current.slice(0, -1), entry]);
        });
      },
      pop(result?: unknown) {
        const current = stackRef.current;
        const top = current[current.length - 1];
        if (current.length <= 1 || !top) return;
        close(top, result);
        commit(current.slice(0, -1));
      },
      popUntilFirst() {
        commit(stackRef.current.slice(0, 1));
      },
      clearAndPush(screen: ReactElement) {
        commit([newEntry(screen, () => {})]);
      },
    };
  }, []);

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => (
        <ScreenLayer
          key={entry.key}
          entry={entry}
          navigator={navigator}
          visible={index === stack.length - 1}
          renderDialog={renderDialog}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

function newEntry(element: ReactElement, settle: (value: unknown) => void): Entry {
  return { key: nextKey++, element, open: true, settle };
}

function close(entry: Entry, result: unknown): void {
  if (!entry.open) return;
  entry.open = false;
  entry.settle(result);
}

function ScreenLayer({
  entry,
  navigator,
  visible,
  renderDialog,
}: {
  entry: Entry;
  navigator: Navigator;
  visible: boolean;
  renderDialog: (dialog: DialogEntry) => ReactNode;
}) {
  const [dialogs, setDialogs] = useState<DialogEntry[]>([]);
  const pending = useRef(new Set<(value?: unknown) => void>());
  // A screen that leaves the stack takes its dialogs with it; their callers resume with undefined.
  useEffect(() => {
    const open = pending.current;
    return () => open.forEach((closeDialog) => closeDialog());
  }, []);
  const handle = useMemo<ScreenHandle>(
    () => ({
      navigator,
      isOpen: () => entry.open,
      showDialog<T>(render: (close: (value?: T) => void) => ReactNode, options: DialogOptions) {
        if (!entry.open) return Promise.resolve(undefined);
        return new Promise<T | undefined>((resolve) => {
          const key = nextKey++;
          let done = false;
          const closeDialog = (value?: unknown) => {
            if (done) return;
            done = true;
            pending.current.delete(closeDialog);
            setDialogs((list) => list.filter((d) => d.key !== key));
            resolve(value as T | undefined);
          };
          pending.current.add(closeDialog);
          setDialogs((list) => [
            ...list,
            { key, render: render as DialogEntry['render'], options, close: closeDialog },
          ]);
        });
      },
    }),
    [entry, navigator],
  );

  return (
    <ScreenContext.Provider value={handle}>
      <div className="ruvo-screen" style={{ display: visible ? 'contents' : 'none' }} aria-hidden={!visible}>
        {entry.element}
        {dialogs.map((dialog) => renderDialog(dialog))}
      </div>
    </ScreenContext.Provider>
  );
}
