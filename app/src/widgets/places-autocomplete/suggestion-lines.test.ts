import { describe, expect, it } from 'vitest';

import type { JsonObject } from '../../services/backend/json';
import { suggestionLines } from './suggestion-lines';

describe('suggestionLines', () => {
  it.each<[string, JsonObject, string, string]>([
    [
      'name and address sent apart',
      {
        description: 'Universidad Tecnológica de Zivodeze, Carretera 12, Zivodeze, Chiapas',
        structured_formatting: {
          main_text: 'Universidad Tecnológica de Zivodeze',
          secondary_text: 'Carretera 12, Zivodeze, Chiapas',
        },
      },
      'Universidad Tecnológica de Zivodeze',
      'Carretera 12, Zivodeze, Chiapas',
    ],
    [
      'a name without its address: the rest of the description',
      {
        description: 'Banco Azteca, Centro, Zivodeze',
        structured_formatting: { main_text: 'Banco Azteca' },
      },
      'Banco Azteca',
      'Centro, Zivodeze',
    ],
    [
      'a name the description does not start with',
      { description: 'Centro, Zivodeze', structured_formatting: { main_text: 'Plaza' } },
      'Plaza',
      '',
    ],
    [
      'only a description: split at its first comma',
      { description: 'Mercado Municipal, Zivodeze, Chiapas, México' },
      'Mercado Municipal',
      'Zivodeze, Chiapas, México',
    ],
    ['a description without a comma', { description: 'Zivodeze' }, 'Zivodeze', ''],
    ['nothing usable', { description: 7, structured_formatting: 'x' }, '', ''],
  ])('%s', (_case, suggestion, name, address) => {
    expect(suggestionLines(suggestion)).toEqual({ name, address });
  });
});
