import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { mailerFromConfig } from '../src/mail/mailer-from-config.js';
import { newUser } from './helpers/factories.js';
import { openStream, patch, put, rtdb, rtdbUrl } from './helpers/realtime-client.js';
import { tokenOfLink } from './helpers/reset-steps.js';
import { startSmtpSink } from './helpers/smtp-sink.js';
import type { SmtpSink } from './helpers/smtp-sink.js';
import { getJson, loginToken, postJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';
import { DESTINO, postWithoutBody, SALIDA, tripOf } from './helpers/trip-steps.js';

const REGISTERED_PASSWORD = 'Registro#Clave1';
const WRONG_PASSWORD = 'Equivocada#Clave9';
const NEW_PASSWORD = 'Restablecida#Clave2';
const DRIVER_PASSWORD = 'Taxista#Clave3';
const SMTP_PASSWORD = 'Buzon#Secreto4';
const RESET_LINK = /https?:\/\/\S+\/password\/reset\/[0-9a-f]{64}\?email=\S+/;

/** Tokens, and the prefix a careless log line might keep of each. */
function withPrefixes(tokens: readonly string[]): string[] {
  return tokens.flatMap((token) => [token, token.slice(0, 16)]);
}

describe('the logs of a whole trip, from registration to rating', () => {
  let sink: SmtpSink;
  let server: TestServer;
  const outboxNotices: string[] = [];

  beforeAll(async () => {
    sink = await startSmtpSink();
    const smtpUrl = sink.url.replace(
      'smtp://',
      `smtp://ruvo:${encodeURIComponent(SMTP_PASSWORD)}@`,
    );
    server = await startTestServer({
      logLevel: 'trace',
      env: { SMTP_URL: smtpUrl },
      mailer: mailerFromConfig(
        { smtpUrl, mailFrom: 'RUVO <no-reply@ruvo.test>', dataDir: '/nonexistent' },
        (line) => outboxNotices.push(line),
      ),
    });
  });
  afterAll(async () => {
    await server.close();
    await sink.close();
  });

  it('hold no password, session token, reset token or reset link', async () => {
    const email = 'ana.flujo@ruvo.test';
    const registered = await postJson(server, '/api/register/pasajero', {
      nombre: 'Ana',
      apellido: 'Flujo',
      email,
      password: REGISTERED_PASSWORD,
      telefono: '9611112233',
    });
    expect(registered.status).toBe(201);
    const firstToken = await loginToken(server, email, REGISTERED_PASSWORD);
    expect((await postJson(server, '/api/login', { email, password: WRONG_PASSWORD })).status).toBe(
      401,
    );

    expect((await postJson(server, '/api/password/forgot', { email })).status).toBe(200);
    const mail = await sink.waitForMessage((message) => message.to.includes(email));
    const link = RESET_LINK.exec(mail.text)?.[0] ?? '';
    const resetToken = tokenOfLink(link);
    // Opened as a reader would (the configured site address is not the test server's port).
    const opened = await fetch(link.replace(server.config.publicSiteUrl, server.baseUrl), {
      redirect: 'manual',
    });
    expect(opened.status).toBe(303);
    const reset = await postJson(server, '/api/password/reset', {
      email,
      token: resetToken,
      password: NEW_PASSWORD,
      password_confirmation: NEW_PASSWORD,
    });
    expect(reset.status).toBe(200);
    expect((await getJson(server, '/api/pasajero/mis-viajes', firstToken)).status).toBe(401);
    const passengerToken = await loginToken(server, email, NEW_PASSWORD);

    const driver = await newUser(server.db, server.clock.now, {
      tipo: 'taxista',
      password: DRIVER_PASSWORD,
    });
    const driverToken = await loginToken(server, driver.user.email, DRIVER_PASSWORD);
    const driverId = String(driver.user.id);
    const board = await openStream(rtdbUrl(server.baseUrl, 'viajes', driverToken));
    expect((await board.next()).event).toBe('put');
    const position = { latitude: 16.867, longitude: -92.094, timestamp: 1, disponible: true };
    expect((await put(server.baseUrl, `taxis/${driverId}`, driverToken, position)).status).toBe(
      200,
    );
    expect((await rtdb(server.baseUrl, 'GET', 'taxis', passengerToken)).status).toBe(200);
    expect((await rtdb(server.baseUrl, 'GET', 'taxis', 'token-inventado')).status).toBe(401);

    const trip = tripOf(
      await postJson(
        server,
        '/api/pasajero/crear-viaje',
        { salida: SALIDA, destino: DESTINO, id_taxista: driverId },
        passengerToken,
      ),
      201,
    );
    const node = `viajes/${trip.id}`;
    expect((await patch(server.baseUrl, node, passengerToken, { timestamp: 2 })).status).toBe(200);
    const watch = await openStream(rtdbUrl(server.baseUrl, node, passengerToken));
    expect((await watch.next()).event).toBe('put');
    const accepted = await postJson(
      server,
      `/api/taxista/aceptar-viaje/${trip.id}`,
      { tarifa: 45 },
      driverToken,
    );
    expect(accepted.status).toBe(200);
    for (const [estado, timestamp] of [
      ['aceptado', 3],
      ['en_progreso', 4],
    ] as const) {
      const update = {
        estado,
        timestamp,
        ...(estado === 'aceptado' ? { id_taxista: driverId } : {}),
      };
      expect((await patch(server.baseUrl, node, driverToken, update)).status).toBe(200);
    }
    const completed = await postWithoutBody(
      server,
      `/api/taxista/completar-viaje/${trip.id}`,
      driverToken,
    );
    expect(completed.status).toBe(200);
    expect(
      (await patch(server.baseUrl, node, driverToken, { estado: 'completado', timestamp: 5 }))
        .status,
    ).toBe(200);
    const rated = await postJson(
      server,
      `/api/pasajero/calificar-viaje/${trip.id}`,
      { calificacion: 5, comentario: 'Muy amable' },
      passengerToken,
    );
    expect(rated.status).toBe(200);
    watch.close();
    board.close();
    await server.settled();

    const lines = server.logs.join('').split('\n').filter(Boolean);
    // The flow was logged at all: every request line, the realtime ones included.
    for (const logged of [
      '/api/password/reset',
      '/password/reset/[oculto]',
      `/rtdb/${node}.json`,
    ]) {
      expect(lines.some((line) => line.includes(logged))).toBe(true);
    }
    const leaks = [
      REGISTERED_PASSWORD,
      WRONG_PASSWORD,
      NEW_PASSWORD,
      DRIVER_PASSWORD,
      SMTP_PASSWORD,
      encodeURIComponent(SMTP_PASSWORD),
      link,
      'auth=',
      ...withPrefixes([firstToken, passengerToken, driverToken, resetToken]),
    ];
    expect(lines.filter((line) => leaks.some((secret) => line.includes(secret)))).toEqual([]);
    // SMTP is configured, so the development outbox never printed a link.
    expect(outboxNotices).toEqual([]);
  });
});
