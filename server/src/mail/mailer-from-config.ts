import path from 'node:path';

import type { Config } from '../config.js';
import type { Mailer } from './mailer.js';
import { createOutboxMailer } from './outbox-mailer.js';
import { createSmtpMailer } from './smtp-mailer.js';

const OUTBOX_FOLDER = 'outbox';

/** SMTP when SMTP_URL is set; otherwise the outbox folder (configuration forbids that in production). */
export function mailerFromConfig(
  config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'dataDir'>,
  notice: (line: string) => void,
): Mailer {
  if (config.smtpUrl !== undefined) return createSmtpMailer(config.smtpUrl, config.mailFrom);
  return createOutboxMailer({
    dir: path.join(config.dataDir, OUTBOX_FOLDER),
    from: config.mailFrom,
    notice,
  });
}
