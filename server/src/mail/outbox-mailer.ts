import { randomBytes } from 'node:crypto';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import nodemailer from 'nodemailer';

import { mailOptions } from './mail-options.js';
import type { Mailer } from './mailer.js';

export interface OutboxOptions {
  /** Created on first use, readable by the owner only. */
  readonly dir: string;
  readonly from: string;
  /** Receives one line per mail, with the mail's link: nothing leaves the machine otherwise. */
  readonly notice: (line: string) => void;
}

function fileName(): string {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  return `${stamp}-${randomBytes(4).toString('hex')}.eml`;
}

/**
 * For development without a mail server: each mail becomes an `.eml` file (RFC 822, openable by
 * any mail program) and its link is printed, so that a reset can be followed through.
 */
export function createOutboxMailer({ dir, from, notice }: OutboxOptions): Mailer {
  const composer = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'windows',
  });
  return {
    async send(message) {
      const { message: eml } = await composer.sendMail(mailOptions(from, message));
      await mkdir(dir, { recursive: true, mode: 0o700 });
      await chmod(dir, 0o700);
      const file = path.join(dir, fileName());
      await writeFile(file, eml, { mode: 0o600, flag: 'wx' });
      notice(
        `⚠️  SOLO PARA DESARROLLO (sin SMTP_URL no se envían correos): correo para ${message.to} guardado en ${file}. Enlace: ${message.link}`,
      );
    },
  };
}
