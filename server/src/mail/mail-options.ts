import type { SendMailOptions } from 'nodemailer';

import type { MailMessage } from './mailer.js';

/** The message as nodemailer composes it; both adapters send exactly this. */
export function mailOptions(from: string, message: MailMessage): SendMailOptions {
  return {
    from,
    to: message.to,
    subject: message.subject,
    text: message.text,
    html: message.html,
  };
}
