import { describe, expect, it } from 'vitest';

import { loggablePath } from './logging.js';

describe('loggablePath', () => {
  it.each([
    ['/api/usuario/7', '/api/usuario/7'],
    ['/rtdb/viajes.json?auth=abc', '/rtdb/viajes.json'],
    ['/password/reset/abc?email=a%40b.mx', '/password/reset/[oculto]'],
    ['/password/reset/a/b', '/password/reset/[oculto]'],
    ['/Password/RESET/abc', '/Password/RESET/[oculto]'],
    ['/password/reset%2Fabc', '/password/reset/[oculto]'],
    ['/password/%72eset/abc', '/password/reset/[oculto]'],
    ['/x/password/reset/abc', '/x/password/reset/[oculto]'],
    ['/password/reset/', '/password/reset/'],
    ['/password/reset', '/password/reset'],
    ['/bad%zz/password/reset/abc', '/bad%zz/password/reset/[oculto]'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggablePath(url)).toBe(logged);
  });
});
