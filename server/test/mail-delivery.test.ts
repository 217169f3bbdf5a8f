import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';
import type { TestContext } from 'vitest';

import { sha256Hex } from '../src/accounts/sha256.js';
import { mailerFromConfig } from '../src/mail/mailer-from-config.js';
import { resetMail } from '../src/password-reset/reset-mail.js';
import { newUser } from './helpers/factories.js';
import { readMail } from './helpers/mime-message.js';
import { tokenOfLink } from './helpers/reset-steps.js';
import { startSmtpSink } from './helpers/smtp-sink.js';
import type { SmtpSink } from './helpers/smtp-sink.js';
import { getJson, postJson, startTestServer } from './helpers/test-server.js';
import type { TestServer } from './helpers/test-server.js';

const FROM = 'RUVO <no-reply@ruvo.test>';
const SMTP_PASSWORD = 'Smtp.Secreto42';
const RESET_LINK = /^http:\/\/127\.0\.0\.1:\d+\/password\/reset\/[0-9a-f]{64}\?email=\S+$/m;

function withCredentials(url: string): string {
  const withUser = new URL(url);
  withUser.username = 'ruvo';
  withUser.password = SMTP_PASSWORD;
  return withUser.toString();
}

describe('reset mail over SMTP', () => {
  let sink: SmtpSink | undefined;
  let server: TestServer | undefined;

  afterEach(async () => {
    await server?.close();
    await sink?.close();
  });

  async function serveWithSmtp(smtpUrl: string) {
    const notices: string[] = [];
    server = await startTestServer({
      logLevel: 'info',
      mailer: mailerFromConfig(
        { smtpUrl, mailFrom: FROM, dataDir: '/nonexistent' },
        (line) => void notices.push(line),
      ),
    });
    return { server, notices };
  }

  it('reaches a real SMTP server with both parts and a link that resets the password', async () => {
    sink = await startSmtpSink();
    const { server, notices } = await serveWithSmtp(withCredentials(sink.url));
    const { user } = await newUser(server.db, server.clock.now, { email: 'Rosa.Diaz@correo.mx' });

    await postJson(server, '/api/password/forgot', { email: 'rosa.diaz@correo.mx' });
    const mail = await sink.waitForMessage((message) => message.to.includes(user.email));

    expect(mail.user).toBe('ruvo');
    expect(mail.from).toBe('no-reply@ruvo.test');
    expect(mail.headers.get('from')).toBe(FROM);
    expect(mail.headers.get('to')).toBe(user.email);
    expect(mail.subject).toBe('Restablece tu contraseña de RUVO');
    const link = RESET_LINK.exec(mail.text)?.[0] ?? '';
    expect(link).toBe(
      `${server.config.publicSiteUrl}/password/reset/${tokenOfLink(link)}?email=Rosa.Diaz%40correo.mx`,
    );
    expect(mail.text).toContain('60 minutos');
    expect(mail.html).toContain(`<a href="${link}"`);
    const row = await server.db
      .selectFrom('password_reset_tokens')
      .select('token_hash')
      .executeTakeFirstOrThrow();
    expect(row.token_hash).toBe(sha256Hex(tokenOfLink(link)));
    expect(notices).toEqual([]);

    const answer = await postJson(server, '/api/password/reset', {
      email: user.email,
      token: tokenOfLink(link),
      password: 'Nueva.Clave7',
      password_confirmation: 'Nueva.Clave7',
    });
    expect(answer.status).toBe(200);
    expect(server.logs.join('')).not.toContain(SMTP_PASSWORD);
  });

  it('sends neither the login nor the mail in the clear to a server without STARTTLS', async () => {
    sink = await startSmtpSink();
    // The sink's own address allows plain text (?tls=off): the test above is delivered through it.
    const withoutOptOut = new URL(sink.url);
    withoutOptOut.searchParams.delete('tls');
    const { server } = await serveWithSmtp(withCredentials(withoutOptOut.toString()));
    const { user } = await newUser(server.db, server.clock.now);

    const answer = await postJson(server, '/api/password/forgot', { email: user.email });
    await server.settled();

    expect(answer.status).toBe(200);
    expect(server.sentMail).toHaveLength(1);
    expect(sink.messages).toEqual([]);
    const failure = server.logs
      .map((line) => JSON.parse(line) as { level: number; msg: string; err?: { message: string } })
      .find((line) => line.msg === 'password reset mail failed');
    expect(failure?.level).toBe(50);
    expect(failure?.err?.message).toMatch(/STARTTLS/i);
    expect(server.logs.join('')).not.toContain(SMTP_PASSWORD);
  });

  it('answers as usual and logs the failure when the SMTP server cannot be reached', async () => {
    const closed = await startSmtpSink();
    await closed.close();
    const { server } = await serveWithSmtp(withCredentials(closed.url));
    const { user } = await newUser(server.db, server.clock.now);

    const answer = await postJson(server, '/api/password/forgot', { email: user.email });
    await server.settled();

    expect(answer.status).toBe(200);
    expect(server.sentMail).toHaveLength(1);
    const failure = server.logs
      .map((line) => JSON.parse(line) as { level: number; msg: string })
      .find((line) => line.msg === 'password reset mail failed');
    expect(failure?.level).toBe(50);
    expect(server.logs.join('')).not.toContain(SMTP_PASSWORD);
    expect((await getJson(server, '/api/health')).status).toBe(200);
  });
});

describe('the development outbox', () => {
  async function outboxDir({ onTestFinished }: TestContext) {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'ruvo-outbox-'));
    onTestFinished(() => rm(dataDir, { recursive: true, force: true }));
    return dataDir;
  }

  it('writes each mail as an .eml file for the owner only and prints its link once', async (context) => {
    const dataDir = await outboxDir(context);
    const notices: string[] = [];
    const mailer = mailerFromConfig({ smtpUrl: undefined, mailFrom: FROM, dataDir }, (line) =>
      notices.push(line),
    );
    const mails = ['a', 'b'].map((letter) => {
      const token = letter.repeat(64);
      const link = `http://127.0.0.1:8080/password/reset/${token}?email=ana%40correo.mx`;
      return resetMail({ to: 'ana@correo.mx', nombre: 'Ana', link, token });
    });

    for (const mail of mails) await mailer.send(mail);

    const outbox = path.join(dataDir, 'outbox');
    expect((await stat(outbox)).mode & 0o777).toBe(0o700);
    const files = (await readdir(outbox)).sort();
    expect(files).toHaveLength(2);
    expect(notices).toHaveLength(2);
    for (const [i, file] of files.entries()) {
      const full = path.join(outbox, file);
      expect(file).toMatch(/\.eml$/);
      expect((await stat(full)).mode & 0o777).toBe(0o600);
      const eml = readMail(await readFile(full, 'utf8'));
      expect(eml.headers.get('from')).toBe(FROM);
      expect(eml.headers.get('to')).toBe('ana@correo.mx');
      expect(eml.subject).toBe('Restablece tu contraseña de RUVO');
      expect(eml.text).toBe(mails[i]?.text);
      expect(eml.html).toContain(`<a href="${mails[i]?.link}"`);
      const notice = notices.find((line) => line.includes(full)) ?? '';
      expect(notice).toContain('SOLO PARA DESARROLLO');
      expect(notice.endsWith(`Enlace: ${mails[i]?.link}`)).toBe(true);
    }
  });
});
