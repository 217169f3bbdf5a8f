import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from './config.js';

const CWD = '/srv/ruvo';

describe('loadConfig', () => {
  it('runs on a laptop with nothing set', () => {
    expect(loadConfig({}, CWD)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/ruvo/data',
      database: { engine: 'sqlite', file: '/srv/ruvo/data/ruvo.sqlite' },
      publicSiteUrl: 'http://127.0.0.1:8080',
      demo: true,
      demoPassword: undefined,
      sessionDays: 30,
      nodeEnv: 'development',
      logLevel: 'info',
    });
  });

  it('reads every variable', () => {
    const config = loadConfig(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        RUVO_DATA_DIR: 'var/ruvo',
        DATABASE_URL: 'postgresql://ruvo@db:5432/ruvo',
        PUBLIC_SITE_URL: 'https://ruvo.example.mx/',
        RUVO_DEMO: '0',
        RUVO_DEMO_PASSWORD: 'Demo#Clave2025',
        RUVO_SESSION_DAYS: '7',
        NODE_ENV: 'production',
        LOG_LEVEL: 'warn',
      },
      CWD,
    );

    expect(config).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dataDir: path.join(CWD, 'var/ruvo'),
      database: { engine: 'postgres', connectionString: 'postgresql://ruvo@db:5432/ruvo' },
      publicSiteUrl: 'https://ruvo.example.mx',
      demo: false,
      demoPassword: 'Demo#Clave2025',
      sessionDays: 7,
      nodeEnv: 'production',
      logLevel: 'warn',
    });
  });

  it.each([
    [
      { DATABASE_URL: 'sqlite:other/db.sqlite' },
      { engine: 'sqlite', file: '/srv/ruvo/other/db.sqlite' },
    ],
    [{ DATABASE_URL: 'sqlite:/abs/db.sqlite' }, { engine: 'sqlite', file: '/abs/db.sqlite' }],
    [{ RUVO_DATA_DIR: '/d' }, { engine: 'sqlite', file: '/d/ruvo.sqlite' }],
    [
      { DATABASE_URL: 'postgres://h/db' },
      { engine: 'postgres', connectionString: 'postgres://h/db' },
    ],
  ])('reads the database target from %o', (env, database) => {
    expect(loadConfig(env, CWD).database).toEqual(database);
  });

  it('treats empty variables as unset and brackets an IPv6 host in the site address', () => {
    const config = loadConfig({ PORT: '', HOST: '::1', RUVO_DEMO: '' }, CWD);

    expect(config.port).toBe(8080);
    expect(config.demo).toBe(true);
    expect(config.publicSiteUrl).toBe('http://[::1]:8080');
  });

  it.each([
    [{ PORT: 'abc' }, 'PORT debe ser un número entero entre 0 y 65535'],
    [{ PORT: '70000' }, 'PORT debe ser un número entero entre 0 y 65535'],
    [{ PORT: '-1' }, 'PORT debe ser un número entero entre 0 y 65535'],
    [{ DATABASE_URL: 'mysql://h/db' }, 'DATABASE_URL debe empezar con postgres://'],
    [{ PUBLIC_SITE_URL: 'ftp://x.mx' }, 'PUBLIC_SITE_URL debe ser una dirección http://'],
    [{ PUBLIC_SITE_URL: 'no es url' }, 'PUBLIC_SITE_URL debe ser una dirección http://'],
    [{ RUVO_DEMO: 'si' }, 'RUVO_DEMO debe ser 1 o 0'],
    [
      { RUVO_DEMO_PASSWORD: 'sinmayusculas1!' },
      'RUVO_DEMO_PASSWORD no es válida: La contraseña debe contener al menos una mayúscula',
    ],
    [{ RUVO_SESSION_DAYS: '0' }, 'RUVO_SESSION_DAYS debe ser un número entero entre 1 y 365'],
    [{ NODE_ENV: 'staging' }, 'NODE_ENV debe ser development, production o test'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL debe ser uno de: fatal, error, warn'],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env, CWD)).toThrow(ConfigError);
    expect(() => loadConfig(env, CWD)).toThrow(message);
  });

  it('lists every bad variable at once, without echoing a refused password', () => {
    let error: unknown;
    try {
      loadConfig({ PORT: 'x', LOG_LEVEL: 'y', RUVO_DEMO_PASSWORD: 'corta#A' }, CWD);
    } catch (caught) {
      error = caught;
    }

    expect(error).toBeInstanceOf(ConfigError);
    const message = (error as ConfigError).message;
    expect(message.split('\n')).toHaveLength(4);
    expect(message).not.toContain('corta#A');
  });
});
