import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { PULL_THRESHOLD_PX, PullToRefresh } from './pull-to-refresh';

/** A refresh whose end the test decides. */
function controlledRefresh() {
  const settles: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const onRefresh = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settles.push({ resolve, reject });
      }),
  );
  return { onRefresh, settles };
}

function renderList(onRefresh: () => Promise<void>) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>Viaje 1</p>
    </PullToRefresh>,
  );
  return screen.getByTestId('pull-to-refresh');
}

type Drag = (area: HTMLElement, distance: number) => void;

const touchDrag: Drag = (area, distance) => {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area, { touches: [] });
};

const mouseDrag: Drag = (area, distance) => {
  fireEvent.pointerDown(area, { pointerType: 'mouse', clientY: 100 });
  fireEvent.pointerMove(area, { pointerType: 'mouse', clientY: 100 + distance });
  fireEvent.pointerUp(area, { pointerType: 'mouse', clientY: 100 + distance });
};

/** What a phone's browser sends besides the touch events; it must not count twice. */
const touchPointerDrag: Drag = (area, distance) => {
  fireEvent.pointerDown(area, { pointerType: 'touch', clientY: 100 });
  fireEvent.pointerMove(area, { pointerType: 'touch', clientY: 100 + distance });
  fireEvent.pointerUp(area, { pointerType: 'touch', clientY: 100 + distance });
};

const spinning = () => screen.queryByRole('progressbar');

describe('PullToRefresh', () => {
  it.each([
    {
      gesture: 'a touch drag past the threshold',
      drag: touchDrag,
      distance: PULL_THRESHOLD_PX,
      runs: 1,
    },
    {
      gesture: 'a mouse drag past the threshold',
      drag: mouseDrag,
      distance: PULL_THRESHOLD_PX + 40,
      runs: 1,
    },
    {
      gesture: 'a touch drag short of the threshold',
      drag: touchDrag,
      distance: PULL_THRESHOLD_PX - 1,
      runs: 0,
    },
    { gesture: 'a drag upwards', drag: touchDrag, distance: -PULL_THRESHOLD_PX * 2, runs: 0 },
    {
      gesture: 'touch pointer events alone',
      drag: touchPointerDrag,
      distance: PULL_THRESHOLD_PX * 2,
      runs: 0,
    },
  ])('$gesture refreshes $runs time(s)', ({ drag, distance, runs }) => {
    const { onRefresh } = controlledRefresh();
    const area = renderList(onRefresh);

    drag(area, distance);

    expect(onRefresh).toHaveBeenCalledTimes(runs);
    expect(spinning() !== null).toBe(runs > 0);
  });

  it('ignores a pull that starts while the list is scrolled down', () => {
    const { onRefresh } = controlledRefresh();
    const area = renderList(onRefresh);
    area.scrollTop = 200;

    touchDrag(area, PULL_THRESHOLD_PX * 2);

    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('keeps the spinner until the refresh settles and ignores a second pull meanwhile', async () => {
    const { onRefresh, settles } = controlledRefresh();
    const area = renderList(onRefresh);

    touchDrag(area, PULL_THRESHOLD_PX);
    touchDrag(area, PULL_THRESHOLD_PX);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinning()).not.toBeNull();
    expect(screen.getByText('Viaje 1')).not.toBeNull();

    await act(async () => settles[0]?.resolve());
    expect(spinning()).toBeNull();

    touchDrag(area, PULL_THRESHOLD_PX);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('ends the spinner when the refresh fails, and logs the failure', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { onRefresh, settles } = controlledRefresh();
    const area = renderList(onRefresh);

    touchDrag(area, PULL_THRESHOLD_PX);
    const failure = new Error('sin red');
    await act(async () => settles[0]?.reject(failure));

    expect(spinning()).toBeNull();
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^❌/), failure);
    logged.mockRestore();
  });

  it('shows a partial indicator while dragging and removes it when the drag ends short', () => {
    const { onRefresh } = controlledRefresh();
    const area = renderList(onRefresh);

    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 100 + PULL_THRESHOLD_PX / 2 }] });
    expect(spinning()?.getAttribute('aria-valuenow')).toBe('50');

    fireEvent.touchEnd(area, { touches: [] });
    expect(spinning()).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
