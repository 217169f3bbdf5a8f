// @vitest-environment node
import { expect, it } from 'vitest';

import { UnavailableHttp } from './unavailable-http';

it('refuses every request, naming it', async () => {
  // Awaited so the test cannot pass before the rejection is checked; a string given to `toThrow`
  // matches as a substring.
  await expect(
    new UnavailableHttp().request({ method: 'GET', url: 'http://x/api/a', headers: {} }),
  ).rejects.toThrow('No HTTP client in this environment: GET http://x/api/a was not sent');
});
