import { getContrastRatio } from '@mui/material/styles';

import { BLACK, WHITE } from './colors';

/** WCAG AA for body text. */
const AA_TEXT_CONTRAST = 4.5;

/**
 * White where it reads on `background`, black where the fill is too bright for it (the app's
 * greens, reds and oranges): the fill keeps its colour, the text stays readable.
 */
export function readableTextOn(background: string): string {
  return getContrastRatio(WHITE, background) >= AA_TEXT_CONTRAST ? WHITE : BLACK;
}
