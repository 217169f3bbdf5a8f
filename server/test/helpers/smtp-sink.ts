// A real SMTP server on a loopback port that keeps every mail it receives. Free of test-runner
// imports so that any test (backend or browser run) can use it.
import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

import { readMail } from './mime-message.js';
import type { ReadMail } from './mime-message.js';

export interface SinkMessage extends ReadMail {
  /** The envelope's sender and recipients, as the client gave them. */
  readonly from: string;
  readonly to: readonly string[];
  /** The user name the client logged in with, when it did. */
  readonly user: string | undefined;
  /** The mail as received. */
  readonly raw: string;
}

export interface SmtpSink {
  /**
   * `smtp://127.0.0.1:<port>?tls=off`, usable as SMTP_URL (with or without user:password@): the
   * sink offers no STARTTLS, so the address must allow plain text.
   */
  readonly url: string;
  readonly messages: readonly SinkMessage[];
  /** The first mail, received or still to come, that matches. */
  waitForMessage(
    predicate?: (message: SinkMessage) => boolean,
    timeoutMs?: number,
  ): Promise<SinkMessage>;
  close(): Promise<void>;
}

export async function startSmtpSink(): Promise<SmtpSink> {
  const messages: SinkMessage[] = [];
  const waiters = new Set<(message: SinkMessage) => void>();

  const server = new SMTPServer({
    authOptional: true,
    // Plain connections only: no certificate to trust, and login is accepted without TLS.
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      callback(null, { user: auth.username });
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const { mailFrom, rcptTo } = session.envelope;
        const user: unknown = session.user;
        const message: SinkMessage = {
          ...readMail(raw),
          from: mailFrom === false ? '' : mailFrom.address,
          to: rcptTo.map((recipient) => recipient.address),
          user: typeof user === 'string' ? user : undefined,
          raw,
        };
        messages.push(message);
        for (const waiter of [...waiters]) waiter(message);
        callback();
      });
    },
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.server.address() as AddressInfo;

  return {
    url: `smtp://127.0.0.1:${port}?tls=off`,
    messages,
    waitForMessage(predicate = () => true, timeoutMs = 30_000) {
      const found = messages.find(predicate);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(
            new Error(`No matching mail within ${timeoutMs} ms (${messages.length} received)`),
          );
        }, timeoutMs);
        const waiter = (message: SinkMessage) => {
          if (!predicate(message)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(message);
        };
        waiters.add(waiter);
      });
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
