import nodemailer from 'nodemailer';

import { mailOptions } from './mail-options.js';
import type { Mailer } from './mailer.js';

/** Sends through the SMTP server of `smtp://user:password@host:port` (or `smtps://…`). */
export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(message) {
      await transport.sendMail(mailOptions(from, message));
    },
  };
}
