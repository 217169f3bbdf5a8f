/*
 * Pins how a stored or typed phone number becomes a `tel:` link, with separators dropped and a
 * leading "+" kept even after a space.
 */
import { describe, expect, it } from 'vitest';

import { enlaceTelefono } from './contacto-viaje';

describe('enlaceTelefono', () => {
  it.each([
    ['9611234567', 'tel:9611234567'],
    ['961 123 4567', 'tel:9611234567'],
    ['(961) 123-45-67', 'tel:9611234567'],
    [' +52 961 123 4567', 'tel:+529611234567'],
  ])('calls %j at %s', (telefono, enlace) => {
    expect(enlaceTelefono(telefono)).toBe(enlace);
  });

  // Text without a single digit counts as no number, just like null or blank.
  it.each([[null], [undefined], [''], ['  '], ['sin número']])('has none for %j', (telefono) => {
    expect(enlaceTelefono(telefono)).toBeNull();
  });
});
