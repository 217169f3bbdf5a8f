import path from 'node:path';

import { writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  createServiceAccountFile,
  HOSTED_DATABASE_URL,
} from '../test/helpers/service-account-file.js';
import type { ServiceAccountFile } from '../test/helpers/service-account-file.js';
import { ConfigError, loadConfig } from './config.js';

const CWD = '/srv/ruvo';

describe('loadConfig', () => {
  it('runs on a laptop with nothing set', () => {
    expect(loadConfig({}, CWD)).toEqual({
      port: 8080,
      workers: 1,
      host: '127.0.0.1',
      dataDir: '/srv/ruvo/data',
      database: { engine: 'sqlite', file: '/srv/ruvo/data/ruvo.sqlite' },
      publicSiteUrl: 'http://127.0.0.1:8080',
      demo: true,
      demoPassword: undefined,
      sessionDays: 30,
      acceptMinutes: 5,
      liveTripHours: 24,
      smtpUrl: undefined,
      mailFrom: 'RUVO <no-reply@localhost>',
      nodeEnv: 'development',
      logLevel: 'info',
      corsOrigins: [
        'http://127.0.0.1:8080',
        'capacitor://localhost',
        'https://localhost',
        'http://localhost',
      ],
      pageUsesGoogleMaps: false,
      trustProxy: false,
      limits: {
        requestTimeoutSeconds: 10,
        maxStreams: undefined,
        streamsPerAddress: 256,
        realtimeWritesPerSecond: 20,
      },
    });
  });

  it('reads every variable', () => {
    const config = loadConfig(
      {
        PORT: '9000',
        RUVO_WORKERS: '4',
        HOST: '0.0.0.0',
        RUVO_DATA_DIR: 'var/ruvo',
        DATABASE_URL: 'postgresql://ruvo@db:5432/ruvo',
        PUBLIC_SITE_URL: 'https://ruvo.example.mx/',
        RUVO_DEMO: '0',
        RUVO_DEMO_PASSWORD: 'Demo#Clave2025',
        RUVO_SESSION_DAYS: '7',
        RUVO_ACCEPT_MINUTES: '10',
        RUVO_LIVE_TRIP_HOURS: '48',
        SMTP_URL: 'smtps://ruvo:secreto@mail.example.mx:465',
        MAIL_FROM: 'Soporte RUVO <soporte@ruvo.example.mx>',
        NODE_ENV: 'production',
        LOG_LEVEL: 'warn',
        RUVO_CORS_ORIGINS: 'https://ruvo.example.mx, capacitor://localhost/',
        VITE_GOOGLE_MAPS_KEY: 'clave-del-navegador',
        RUVO_TRUST_PROXY: '10.0.0.0/8',
        RUVO_REQUEST_TIMEOUT_SECONDS: '20',
        RUVO_MAX_STREAMS: '5000',
        RUVO_STREAMS_PER_ADDRESS: '64',
        RUVO_REALTIME_WRITES_PER_SECOND: '10',
      },
      CWD,
    );

    expect(config).toEqual({
      port: 9000,
      workers: 4,
      host: '0.0.0.0',
      dataDir: path.join(CWD, 'var/ruvo'),
      database: { engine: 'postgres', connectionString: 'postgresql://ruvo@db:5432/ruvo' },
      publicSiteUrl: 'https://ruvo.example.mx',
      demo: false,
      demoPassword: 'Demo#Clave2025',
      sessionDays: 7,
      acceptMinutes: 10,
      liveTripHours: 48,
      smtpUrl: 'smtps://ruvo:secreto@mail.example.mx:465',
      mailFrom: 'Soporte RUVO <soporte@ruvo.example.mx>',
      nodeEnv: 'production',
      logLevel: 'warn',
      corsOrigins: ['https://ruvo.example.mx', 'capacitor://localhost'],
      pageUsesGoogleMaps: true,
      trustProxy: '10.0.0.0/8',
      limits: {
        requestTimeoutSeconds: 20,
        maxStreams: 5000,
        streamsPerAddress: 64,
        realtimeWritesPerSecond: 10,
      },
    });
  });

  it('allows the public site by default, on its own port and without its path', () => {
    expect(
      loadConfig({ PUBLIC_SITE_URL: 'https://ruvo.example.mx:8443/app' }, CWD).corsOrigins,
    ).toEqual([
      'https://ruvo.example.mx:8443',
      'capacitor://localhost',
      'https://localhost',
      'http://localhost',
    ]);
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

  it('runs one process per core with RUVO_WORKERS=auto', () => {
    expect(loadConfig({ RUVO_WORKERS: 'auto' }, CWD).workers).toBe(availableParallelism());
  });

  it('treats empty variables as unset and brackets an IPv6 host in the site address', () => {
    const config = loadConfig({ PORT: '', HOST: '::1', RUVO_DEMO: '' }, CWD);

    expect(config.port).toBe(8080);
    expect(config.demo).toBe(true);
    expect(config.publicSiteUrl).toBe('http://[::1]:8080');
  });

  it.each([
    [{ PUBLIC_SITE_URL: 'https://ruvo.example.mx' }, 'RUVO <no-reply@ruvo.example.mx>'],
    [{ PUBLIC_SITE_URL: 'http://localhost:8080' }, 'RUVO <no-reply@localhost>'],
    [{ PUBLIC_SITE_URL: 'http://192.168.1.20:8080' }, 'RUVO <no-reply@localhost>'],
    [{ HOST: '::1' }, 'RUVO <no-reply@localhost>'],
    [{ MAIL_FROM: 'avisos@ruvo.example.mx' }, 'avisos@ruvo.example.mx'],
    [{ MAIL_FROM: ' "RUVO, Zivodeze" <avisos@ruvo.mx> ' }, '"RUVO, Zivodeze" <avisos@ruvo.mx>'],
  ])('takes the sender from %o', (env, mailFrom) => {
    expect(loadConfig(env, CWD).mailFrom).toBe(mailFrom);
  });

  it.each(['smtp://mail.example.mx', 'smtp://u:p@127.0.0.1:2525', 'smtps://mail.example.mx:465'])(
    'accepts the SMTP server %s',
    (url) => {
      expect(loadConfig({ SMTP_URL: url }, CWD).smtpUrl).toBe(url);
    },
  );

  it.each<[string | undefined, boolean | string]>([
    [undefined, false],
    ['false', false],
    ['true', true],
    ['127.0.0.1', '127.0.0.1'],
    [' 10.0.0.0/8, fd00::/8 ,loopback', '10.0.0.0/8,fd00::/8,loopback'],
  ])('reads RUVO_TRUST_PROXY=%s as %o', (value, trustProxy) => {
    expect(loadConfig({ RUVO_TRUST_PROXY: value }, CWD).trustProxy).toEqual(trustProxy);
  });

  it.each([
    [{ PORT: 'abc' }, 'PORT debe ser un número entero entre 0 y 65535'],
    ...['0', 'many', '1.5', '1000'].map((workers): [NodeJS.ProcessEnv, string] => [
      { RUVO_WORKERS: workers },
      'RUVO_WORKERS debe ser un número de procesos entre 1 y 999, o auto (uno por núcleo)',
    ]),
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
    [{ RUVO_ACCEPT_MINUTES: '0' }, 'RUVO_ACCEPT_MINUTES debe ser un número entero entre 1 y 1440'],
    [
      { RUVO_ACCEPT_MINUTES: '2.5' },
      'RUVO_ACCEPT_MINUTES debe ser un número entero entre 1 y 1440',
    ],
    [{ RUVO_CORS_ORIGINS: 'https://ruvo.example.mx/app' }, 'RUVO_CORS_ORIGINS debe ser una lista'],
    [{ RUVO_CORS_ORIGINS: 'ruvo.example.mx' }, 'RUVO_CORS_ORIGINS debe ser una lista'],
    [{ RUVO_CORS_ORIGINS: 'https://a.mx,,https://b.mx' }, 'RUVO_CORS_ORIGINS debe ser una lista'],
    [{ RUVO_CORS_ORIGINS: '*' }, 'RUVO_CORS_ORIGINS debe ser una lista'],
    ...['si', '1', '10.0.0.0/33', '10.0.0', 'proxy.example.mx', '10.0.0.1,,10.0.0.2'].map(
      (value): [NodeJS.ProcessEnv, string] => [
        { RUVO_TRUST_PROXY: value },
        'RUVO_TRUST_PROXY debe ser true, false o una lista',
      ],
    ),
    [{ NODE_ENV: 'staging' }, 'NODE_ENV debe ser development, production o test'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL debe ser uno de: fatal, error, warn'],
    [{ SMTP_URL: 'mail.example.mx:25' }, 'SMTP_URL debe ser una dirección smtp:// o smtps://'],
    [{ SMTP_URL: 'http://mail.example.mx' }, 'SMTP_URL debe ser una dirección smtp://'],
    [{ SMTP_URL: 'smtp://' }, 'SMTP_URL debe ser una dirección smtp://'],
    [{ MAIL_FROM: 'no es un correo' }, 'MAIL_FROM debe ser una dirección de correo'],
    [{ MAIL_FROM: 'RUVO <a@b.mx>\nBcc: x@y.mx' }, 'MAIL_FROM debe ser una dirección de correo'],
    [{ NODE_ENV: 'production' }, 'SMTP_URL es obligatoria con NODE_ENV=production'],
    [{ NODE_ENV: 'production', SMTP_URL: '' }, 'SMTP_URL es obligatoria con NODE_ENV=production'],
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

  it('never echoes a refused SMTP address, which may hold its password', () => {
    let error: unknown;
    try {
      loadConfig(
        { SMTP_URL: 'ftp://ruvo:Secreto.Smtp9@mail.example.mx', NODE_ENV: 'production' },
        CWD,
      );
    } catch (caught) {
      error = caught;
    }

    expect(error).toBeInstanceOf(ConfigError);
    const message = (error as ConfigError).message;
    expect(message).toContain('SMTP_URL debe ser una dirección smtp://');
    expect(message).not.toContain('Secreto.Smtp9');
    expect(message).not.toContain('mail.example.mx');
  });
});

describe('loadConfig for the hosted realtime database', () => {
  let account: ServiceAccountFile;

  beforeAll(async () => {
    account = await createServiceAccountFile();
    await writeFile(
      path.join(account.folder, 'texto.json'),
      `-----BEGIN PRIVATE KEY-----\nMIIEsecreto`,
    );
    await writeFile(
      path.join(account.folder, 'incompleta.json'),
      JSON.stringify({ project_id: 'ruvo-prueba', private_key: 'MIIEsecreto', client_email: 7 }),
    );
  });
  afterAll(async () => {
    await account.remove();
  });

  const hostedEnv = (file: string, url = HOSTED_DATABASE_URL) => ({
    FIREBASE_SERVICE_ACCOUNT: file,
    FIREBASE_DATABASE_URL: url,
  });

  it('is off with neither variable, and with both empty', () => {
    expect(loadConfig({}, CWD).hostedDatabase).toBeUndefined();
    expect(
      loadConfig({ FIREBASE_SERVICE_ACCOUNT: '', FIREBASE_DATABASE_URL: '' }, CWD).hostedDatabase,
    ).toBeUndefined();
  });

  it('reads the key file, relative to the start directory, and the database address', () => {
    const config = loadConfig(hostedEnv('cuenta-de-servicio.json'), account.folder);

    expect(config.hostedDatabase).toEqual({
      serviceAccount: {
        projectId: account.projectId,
        clientEmail: account.clientEmail,
        privateKey: account.privateKey,
      },
      databaseUrl: HOSTED_DATABASE_URL,
    });
  });

  it.each([
    [{ FIREBASE_DATABASE_URL: HOSTED_DATABASE_URL }, 'van juntas'],
    [{ FIREBASE_SERVICE_ACCOUNT: 'cuenta-de-servicio.json' }, 'van juntas'],
    [
      hostedEnv('cuenta-de-servicio.json', 'http://ruvo.firebaseio.com'),
      'FIREBASE_DATABASE_URL debe ser una dirección https://',
    ],
    [hostedEnv('no-existe.json'), 'no se pudo leer el archivo de la cuenta de servicio'],
    [hostedEnv('no-existe.json'), '(ENOENT)'],
    [hostedEnv('texto.json'), 'no es un objeto JSON de cuenta de servicio'],
    [hostedEnv('incompleta.json'), 'le falta "client_email"'],
  ])('refuses %o, without quoting the key file', (env, message) => {
    let error: unknown;
    try {
      loadConfig(env, account.folder);
    } catch (caught) {
      error = caught;
    }

    expect(error).toBeInstanceOf(ConfigError);
    const text = (error as ConfigError).message;
    expect(text).toContain(message);
    expect(text).not.toContain('secreto');
    expect(text).not.toContain('PRIVATE KEY');
  });
});
