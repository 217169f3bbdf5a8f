import { afterEach, describe, expect, it, vi } from 'vitest';

import { panelFrame } from './suggestion-panel';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A field 200 px wide, 16 px from the screen's left edge, on a screen `screenWidth` wide. */
function fieldOnScreen(screenWidth: number): HTMLElement {
  vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(screenWidth);
  const field = document.createElement('div');
  vi.spyOn(field, 'getBoundingClientRect').mockReturnValue(new DOMRect(16, 80, 200, 56));
  return field;
}

describe('panelFrame', () => {
  it.each([
    ['a phone', 390, { width: 390, shiftLeft: 16, fullWidth: true }],
    ['the narrowest phone', 320, { width: 320, shiftLeft: 16, fullWidth: true }],
    ['a tablet', 800, { width: 200, shiftLeft: 0, fullWidth: false }],
  ])('on %s (%d px) spans %j', (_screen, screenWidth, frame) => {
    expect(panelFrame(fieldOnScreen(screenWidth))).toEqual(frame);
  });
});
