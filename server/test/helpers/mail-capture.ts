import type { Mailer, MailMessage } from '../../src/mail/mailer.js';

export interface MailCapture extends Mailer {
  /** Every mail handed over so far, in order. */
  readonly sent: readonly MailMessage[];
}

/** Keeps each mail, then hands it to `next` when given (whose failure is the send's failure). */
export function createMailCapture(next?: Mailer): MailCapture {
  const sent: MailMessage[] = [];
  return {
    sent,
    async send(message) {
      sent.push(message);
      await next?.send(message);
    },
  };
}
