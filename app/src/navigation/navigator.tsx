import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

import { backDepthChanged, registerBackAction } from './back-action';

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
  /**
   * The screen now on top, for a message that outlives the screen that asked for it (shown
   * over the screen it returned to); null before the first screen has been drawn.
   */
  topScreen(): ScreenHandle | null;
  /**
   * The system back action: dismisses the top screen's newest dialog, else pops the top screen.
   * A dialog that is not dismissible keeps the action for itself. False when nothing took it
   * (the first screen is on top, without a dialog), so that the caller may leave the app.
   */
  goBack(): boolean;
  /**
   * How many times `goBack` would take the action from here: the screens above the first plus
   * the top screen's dialogs (the browser keeps one history entry for each).
   */
  backDepth(): number;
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
  showDialog<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options: DialogOptions,
  ): Promise<T | undefined>;
}

/** One dialog as the host draws it. */
export interface DialogEntry {
  key: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  options: DialogOptions;
  close: (value?: unknown) => void;
}

interface Entry {
  key: number;
  element: ReactElement;
  open: boolean;
  /** Hands the screen's result to whoever awaits it. */
  settle: (value: unknown) => void;
  /**
   * Closers of the dialogs this screen shows, oldest first, with their options; a screen that
   * leaves takes its dialogs with it.
   */
  dialogClosers: Map<() => void, DialogOptions>;
  /** The handle its layer hands to the screen, once drawn. */
  handle: ScreenHandle | null;
}

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenContext = createContext<ScreenHandle | null>(null);
const OnTopContext = createContext(false);

let nextKey = 1;

const ignoreResult = (): void => {};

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

/**
 * Whether the calling screen is the one on top: false while another covers it, true again once
 * that one has closed (a screen that must refresh when it is seen again watches this).
 */
export function useScreenOnTop(): boolean {
  return useContext(OnTopContext);
}

function newEntry(element: ReactElement, settle: (value: unknown) => void): Entry {
  return { key: nextKey++, element, open: true, settle, dialogClosers: new Map(), handle: null };
}

/** Marks the screen closed, resolves its dialogs with undefined, then hands on its result. */
function closeEntry(entry: Entry, result: unknown): void {
  if (!entry.open) return;
  entry.open = false;
  for (const closeDialog of [...entry.dialogClosers.keys()]) closeDialog();
  entry.settle(result);
}

/** Renders the whole stack; lower screens stay mounted (and keep their state) but hidden. */
export function NavigatorHost({
  initial,
  renderDialog,
}: {
  initial: ReactElement;
  /** Draws one dialog entry (the app wraps it in its modal component). */
  renderDialog: (dialog: DialogEntry) => ReactNode;
}) {
  const [stack, setStack] = useState<Entry[]>(() => [newEntry(initial, ignoreResult)]);
  // The stack as of the last call, so that calls made before a re-render see each other.
  const stackRef = useRef(stack);

  const navigator = useMemo<Navigator>(() => {
    const commit = (next: Entry[], result?: unknown) => {
      const kept = new Set(next);
      const leaving = stackRef.current.filter((entry) => !kept.has(entry));
      // The new stack first, so that the leaving screens' dialogs close against it.
      stackRef.current = next;
      for (const entry of leaving) closeEntry(entry, result);
      setStack(next);
      backDepthChanged();
    };
    const top = () => stackRef.current[stackRef.current.length - 1];
    return {
      push<T>(screen: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          const entry = newEntry(screen, (value) => resolve(value as T | undefined));
          commit([...stackRef.current, entry]);
        });
      },
      replace<T>(screen: ReactElement) {
        const old = top();
        const handOn = old ? old.settle : ignoreResult;
        // The old screen's awaiter now waits for the new screen instead.
        if (old) old.settle = ignoreResult;
        return new Promise<T | undefined>((resolve) => {
          const entry = newEntry(screen, (value) => {
            handOn(value);
            resolve(value as T | undefined);
          });
          commit([...stackRef.current.slice(0, -1), entry]);
        });
      },
      pop(result?: unknown) {
        if (stackRef.current.length <= 1) return;
        commit(stackRef.current.slice(0, -1), result);
      },
      popUntilFirst() {
        commit(stackRef.current.slice(0, 1));
      },
      clearAndPush(screen: ReactElement) {
        commit([newEntry(screen, ignoreResult)]);
      },
      topScreen() {
        return top()?.handle ?? null;
      },
      goBack() {
        const entry = top();
        const newestDialog = entry ? [...entry.dialogClosers].at(-1) : undefined;
        if (newestDialog) {
          const [dismiss, options] = newestDialog;
          if (options.dismissible) dismiss();
          return true;
        }
        if (stackRef.current.length <= 1) return false;
        commit(stackRef.current.slice(0, -1));
        return true;
      },
      backDepth() {
        return stackRef.current.length - 1 + (top()?.dialogClosers.size ?? 0);
      },
    };
  }, []);
  useEffect(() => registerBackAction(navigator), [navigator]);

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
  const handle = useMemo<ScreenHandle>(
    () => ({
      navigator,
      isOpen: () => entry.open,
      showDialog<T>(render: (close: (value?: T) => void) => ReactNode, options: DialogOptions) {
        if (!entry.open) return Promise.resolve(undefined);
        return new Promise<T | undefined>((resolve) => {
          const key = nextKey++;
          const close = (value?: unknown) => {
            if (!entry.dialogClosers.delete(dismiss)) return;
            setDialogs((list) => list.filter((dialog) => dialog.key !== key));
            resolve(value as T | undefined);
            backDepthChanged();
          };
          const dismiss = () => close(undefined);
          entry.dialogClosers.set(dismiss, options);
          backDepthChanged();
          setDialogs((list) => [
            ...list,
            { key, render: render as DialogEntry['render'], options, close },
          ]);
        });
      },
    }),
    [entry, navigator],
  );
  useEffect(() => {
    entry.handle = handle;
  }, [entry, handle]);

  return (
    <ScreenContext.Provider value={handle}>
      <OnTopContext.Provider value={visible}>
        <div style={{ display: visible ? 'contents' : 'none' }} aria-hidden={!visible}>
          {entry.element}
          {dialogs.map((dialog) => (
            <Fragment key={dialog.key}>{renderDialog(dialog)}</Fragment>
          ))}
        </div>
      </OnTopContext.Provider>
    </ScreenContext.Provider>
  );
}
