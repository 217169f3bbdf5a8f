import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { installFakePlatform, type FakePlatform } from '../test/fake-platform';
import { probeScreen, renderApp } from '../test/render-app';
import { CONNECTION_LOST_TEXT } from './connection-strip';

let fakes: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fakes = installFakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The app on a screen that follows "taxis", as the trip request does. */
async function openApp(): Promise<void> {
  fakes.realtime
    .ref()
    .child('taxis')
    .onValue(() => undefined);
  renderApp(probeScreen('solicitud').element);
  await act(async () => {});
}

const strip = () => screen.queryByText(CONNECTION_LOST_TEXT);

async function wait(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

async function connection(state: 'down' | 'up'): Promise<void> {
  await act(async () => {
    if (state === 'down') fakes.realtime.loseConnection();
    else fakes.realtime.restoreConnection();
  });
}

type Step = ['down' | 'up'] | ['wait', number] | ['shown', boolean];

it.each<[string, Step[]]>([
  [
    'shows nothing for the first three seconds of a loss, then the strip',
    [['down'], ['wait', 2_990], ['shown', false], ['wait', 20], ['shown', true]],
  ],
  [
    'takes the strip away as soon as the connection is back',
    [
      ['down'],
      ['wait', 3_500],
      ['shown', true],
      ['up'],
      ['shown', false],
      ['wait', 5_000],
      ['shown', false],
    ],
  ],
  [
    'counts the three seconds again after each return',
    [
      ['down'],
      ['wait', 2_000],
      ['up'],
      ['down'],
      ['wait', 2_000],
      ['shown', false],
      ['wait', 1_100],
      ['shown', true],
    ],
  ],
])('%s', async (_case, steps) => {
  await openApp();
  for (const step of steps) {
    if (step[0] === 'wait') await wait(step[1]);
    else if (step[0] === 'shown') expect(strip() !== null).toBe(step[1]);
    else await connection(step[0]);
  }
});

it('shows nothing while the connection is lost with nothing followed', async () => {
  renderApp(probeScreen('inicio').element);
  await connection('down');
  await wait(10_000);

  expect(strip()).toBeNull();
});

it('sits above the screen, not over it, and is read out as a status', async () => {
  await openApp();
  await connection('down');
  await wait(3_100);

  const status = screen.getByRole('status');
  expect(status.textContent).toBe('Sin conexión — reconectando…');
  const pantalla = screen.getByText('solicitud');
  expect(status.compareDocumentPosition(pantalla) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
});
