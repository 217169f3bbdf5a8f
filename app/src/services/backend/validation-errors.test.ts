// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { collectValidationErrors } from './validation-errors';

describe('collectValidationErrors', () => {
  it.each([
    [
      'two members with one and two texts, in member order',
      { errors: { email: ['E1'], password: ['P1', 'P2'] } },
      ', ',
      'E1, P1, P2',
    ],
    [
      'the same joined with a line break',
      { errors: { email: ['E1'], password: ['P1'] } },
      '\n',
      'E1\nP1',
    ],
    [
      'a member holding a text instead of a list, even with a message',
      { errors: { email: 'E1' }, message: 'M' },
      ', ',
      'Datos de entrada inválidos',
    ],
    ['an empty errors object', { errors: {}, message: 'M' }, ', ', 'Datos de entrada inválidos'],
    ['lists mixed with other members', { errors: { a: 'x', b: ['B1'], c: null } }, ', ', 'B1'],
    ['no errors object: the message', { message: 'M' }, ', ', 'M'],
    ['errors as a list: the message', { errors: ['E1'], message: 'M' }, ', ', 'M'],
    ['no errors and no message', { success: false }, ', ', 'Datos de entrada inválidos'],
    ['a message that is not a text', { message: 5 }, ', ', 'Datos de entrada inválidos'],
    ['a body that was not JSON', null, ', ', 'Datos de entrada inválidos'],
  ])('%s', (_case, body, separator, expected) => {
    expect(collectValidationErrors(body, separator)).toBe(expected);
  });
});
