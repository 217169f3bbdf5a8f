import { render } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { useEffect, type ReactElement } from 'react';

import { AppRoot } from '../widgets/app-root';
import { useScreen, type ScreenHandle } from '../navigation/navigator';

/** Renders the app's theme and screen stack, opening with `first`. */
export function renderApp(first: ReactElement) {
  return render(<AppRoot first={first} />);
}

/**
 * A plain screen that shows `label` (and `body`, when given) and hands out its screen handle, for
 * driving the navigator and the services that act on a screen's behalf.
 */
export function probeScreen(
  label: string,
  body?: ReactElement,
): { element: ReactElement; handle: () => ScreenHandle } {
  let handle: ScreenHandle | null = null;
  function Probe() {
    const screen = useScreen();
    useEffect(() => {
      handle = screen;
    }, [screen]);
    return (
      <>
        <p>{label}</p>
        {body}
      </>
    );
  }
  return {
    element: <Probe />,
    handle: () => {
      if (!handle) throw new Error(`Screen "${label}" has not been shown`);
      return handle;
    },
  };
}

/** Taps the dimmed area around the open dialog. */
export async function tapOutsideDialog(user: UserEvent): Promise<void> {
  const container = document.querySelector<HTMLElement>('.MuiDialog-container');
  if (!container) throw new Error('No dialog is open');
  await user.click(container);
}

/** The snack bar on screen, or null: its text and its background colour as the browser reads it. */
export function shownSnackBar(): { message: string; backgroundColor: string } | null {
  const bar = document.querySelector<HTMLElement>('.MuiSnackbarContent-root');
  if (!bar) return null;
  return { message: bar.textContent ?? '', backgroundColor: bar.style.backgroundColor };
}

/**
 * The screen on top of the stack. Screens beneath stay mounted (hidden), so label queries that
 * must not reach their fields are made within this one.
 */
export function topScreen(): HTMLElement {
  const shown = [...document.querySelectorAll<HTMLElement>('div[aria-hidden="false"]')].filter(
    (layer) => layer.style.display === 'contents',
  );
  const [top] = shown;
  if (shown.length !== 1 || !top) throw new Error(`${shown.length} screens are shown, not one`);
  return top;
}
