/** One mail to one reader, in plain text and HTML. */
export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html: string;
  /** The address the mail asks its reader to open (the development outbox prints it). */
  readonly link: string;
}

/** Sends the system's mails; the adapter is chosen once, from the configuration. */
export interface Mailer {
  /** Resolves once the mail is handed over; rejects when it could not be. */
  send(message: MailMessage): Promise<void>;
}
