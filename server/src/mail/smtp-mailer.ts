import nodemailer from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport/index.js';

import { mailOptions } from './mail-options.js';
import type { Mailer } from './mailer.js';

/** `smtp://…?tls=off`: the one way to let the login and the mail travel unencrypted. */
const PLAIN_TEXT_PARAM = 'tls';
const PLAIN_TEXT_VALUE = 'off';

/**
 * smtps:// speaks TLS from the first byte. smtp:// must switch to TLS with STARTTLS before the
 * login and the mail, and nothing is sent when the server does not offer it, unless the address
 * ends in `?tls=off` (a relay on the same machine or network that has no TLS).
 */
function transportOptions(smtpUrl: string): SMTPTransport.Options {
  const url = new URL(smtpUrl);
  if (!url.searchParams.has(PLAIN_TEXT_PARAM)) return { url: smtpUrl, requireTLS: true };
  const plainTextAllowed = url.searchParams.get(PLAIN_TEXT_PARAM) === PLAIN_TEXT_VALUE;
  // nodemailer would read the parameter as its own TLS settings.
  url.searchParams.delete(PLAIN_TEXT_PARAM);
  return { url: url.toString(), requireTLS: !plainTextAllowed };
}

/** Sends through the SMTP server of `smtp://user:password@host:port` (or `smtps://…`). */
export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(transportOptions(smtpUrl));
  return {
    async send(message) {
      await transport.sendMail(mailOptions(from, message));
    },
  };
}
