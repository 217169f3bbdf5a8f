import { describe, expect, it } from 'vitest';

import type { HostedDatabaseSettings } from '../realtime/hosted/hosted-settings.js';
import { pagePolicy } from './security-headers.js';

const LOCAL = {
  publicSiteUrl: 'http://127.0.0.1:8080',
  pageUsesGoogleMaps: false,
  hostedDatabase: undefined,
};

const HOSTED: HostedDatabaseSettings = {
  databaseUrl: 'https://ruvo-default-rtdb.firebaseio.com',
  serviceAccount: { projectId: 'ruvo', clientEmail: 'a@ruvo.example', privateKey: 'clave' },
};

describe('pagePolicy', () => {
  it('admits only the site itself for scripts and connections by default', () => {
    const policy = pagePolicy(LOCAL);

    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-src']).toEqual(["'none'"]);
    // Leaflet's tiles come from the tile server of the build, https in every default.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    expect(policy['upgrade-insecure-requests']).toBeUndefined();
  });

  it('admits Google Maps when the app is built with a key', () => {
    const policy = pagePolicy({ ...LOCAL, pageUsesGoogleMaps: true });

    expect(policy['script-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://*.googleapis.com', 'https://*.gstatic.com']),
    );
    expect(policy['connect-src']).toContain('https://*.googleapis.com');
    expect(policy['frame-src']).toEqual(['*.google.com']);
    expect(policy['font-src']).toContain('https://fonts.gstatic.com');
  });

  it('admits the hosted database, its shards and the custom-token sign-in when configured', () => {
    const policy = pagePolicy({ ...LOCAL, hostedDatabase: HOSTED });

    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://ruvo-default-rtdb.firebaseio.com',
      'wss://ruvo-default-rtdb.firebaseio.com',
      'https://*.firebaseio.com',
      'wss://*.firebaseio.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
    ]);
    expect(policy['script-src']).toEqual([
      "'self'",
      'https://ruvo-default-rtdb.firebaseio.com',
      'https://*.firebaseio.com',
    ]);
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
  });

  it('upgrades insecure requests only on an https site', () => {
    expect(pagePolicy({ ...LOCAL, publicSiteUrl: 'https://ruvo.example.mx' })).toHaveProperty(
      'upgrade-insecure-requests',
      [],
    );
  });
});
