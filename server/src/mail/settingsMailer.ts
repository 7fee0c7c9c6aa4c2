/*
 * Delivers a mail through SMTP or, when no host is set, stores it in the outbox. The settings are
 * read and a transport created on each send, so a saved change applies from the next mail without
 * a restart. A failed SMTP delivery surfaces as a MailError with the password masked, while a mail
 * put in the outbox counts as sent for the caller.
 */
import nodemailer from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';
import type { Clock } from '../clock';
import type { Db } from '../db';
import type { Mailer, MailMessage } from './mailer';
import { appendToOutbox } from './outbox';
import type { SmtpConfig, SmtpSettingsStore } from './smtpSettings';

export type TransportFactory = (options: SMTPTransport.Options) => {
  sendMail(mail: nodemailer.SendMailOptions): Promise<unknown>;
};

/**
 * ssl speaks TLS from the start, tls begins in clear and fails unless STARTTLS succeeds, and none
 * ignores STARTTLS even if offered. Without a username no login is attempted.
 */
export function transportOptions(config: SmtpConfig & { password: string }): SMTPTransport.Options {
  return {
    host: config.host,
    port: config.port,
    secure: config.encryption === 'ssl',
    requireTLS: config.encryption === 'tls',
    ignoreTLS: config.encryption === 'none',
    auth: config.username ? { user: config.username, pass: config.password } : undefined,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 15_000,
  };
}

/** Sends through the stored SMTP settings; with no host configured the mail goes to the local outbox. */
export class SettingsMailer implements Mailer {
  constructor(
    private readonly db: Db,
    private readonly settings: SmtpSettingsStore,
    private readonly clock: Clock,
    private readonly createTransport: TransportFactory = (options) => nodemailer.createTransport(options),
  ) {}

  async send(message: MailMessage): Promise<void> {
    const config = this.settings.credentials();
    if (!config) {
      appendToOutbox(this.db, message, this.clock.now());
      return;
    }
    const transport = this.createTransport(transportOptions(config));
    try {
      await transport.sendMail({
        from: { name: config.from_name, address: config.from_email || config.username },
        to: message.to,
        subject: message.subject,
        text: message.text,
      });
    } catch (err) {
      throw new MailError(redact(err instanceof Error ? err.message : String(err), config.password));
    }
  }
}

/** A failed delivery; its message is safe to show to administrators. */
export class MailError extends Error {}

/**
 * An empty secret must skip the replacement: splitting on '' would turn "abc" into "a***b***c".
 */
function redact(message: string, secret: string): string {
  return secret ? message.split(secret).join('***') : message;
}
