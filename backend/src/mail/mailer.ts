import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import nodemailer from 'nodemailer';

import type { BackendConfig } from '../context';
import { PRIVATE_FOLDER_MODE } from '../data_folder';

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** The one link the mail carries; it is a secret and never logged. */
  readonly link?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface MailLog {
  info(details: object, message: string): void;
}

const DEFAULT_FROM = 'Selbsthilfe Ventorin <no-reply@localhost>';

/** SMTP when it is configured; otherwise every mail becomes a file in DATA_DIR/outbox. */
export function createMailer(config: BackendConfig, log: MailLog): Mailer {
  if (config.smtp) {
    const { host, port, secure, user, password, from } = config.smtp;
    const transport = nodemailer.createTransport({
      host,
      port,
      secure,
      auth: user === undefined ? undefined : { user, pass: password },
    });
    return {
      async send(message) {
        await transport.sendMail({
          from,
          to: message.to,
          subject: message.subject,
          text: message.text,
        });
      },
    };
  }
  return createOutboxMailer(path.join(config.dataDir, 'outbox'), log);
}

export function createOutboxMailer(outboxDir: string, log: MailLog): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  return {
    async send(message) {
      const info = await transport.sendMail({
        from: DEFAULT_FROM,
        to: message.to,
        subject: message.subject,
        text: message.text,
      });
      await mkdir(outboxDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
      const file = path.join(outboxDir, `${Date.now()}-${randomBytes(4).toString('hex')}.eml`);
      // Whole or not at all: whoever reads the outbox never sees half a mail.
      await writeFile(`${file}.partial`, info.message as Buffer, { mode: 0o600 });
      await rename(`${file}.partial`, file);
      // The mail holds the link; the log names only the file.
      log.info({ file: path.basename(file) }, 'mail written to the outbox');
    },
  };
}
