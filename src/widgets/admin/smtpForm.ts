// The mail settings form: its defaults, how the server's configuration fills it, and what a save sends.
import type { SmtpConfig, SmtpEncryption, SmtpSettings } from '../../api/serverApi';

export const DEFAULT_SMTP_HOST = 'smtp.gmail.com';
export const DEFAULT_SMTP_PORT = 587;
export const DEFAULT_FROM_NAME = 'Quorvane';
export const DEFAULT_ENCRYPTION: SmtpEncryption = 'tls';

export const ENCRYPTION_CHOICES: readonly { label: string; value: SmtpEncryption }[] = [
  { label: 'STARTTLS (587)', value: 'tls' },
  { label: 'SSL (465)', value: 'ssl' },
  { label: 'Nessuna', value: 'none' },
];

/** The fields the server's configuration fills; the password is never among them. */
export interface SmtpFields {
  host: string;
  port: string;
  encryption: SmtpEncryption;
  username: string;
  fromEmail: string;
  fromName: string;
}

export const INITIAL_FIELDS: SmtpFields = {
  host: DEFAULT_SMTP_HOST,
  port: String(DEFAULT_SMTP_PORT),
  encryption: DEFAULT_ENCRYPTION,
  username: '',
  fromEmail: '',
  fromName: DEFAULT_FROM_NAME,
};

/** A value the drop-down does not offer falls back to the default, so a save always sends one it knows. */
export function encryptionOf(value: string | null | undefined): SmtpEncryption {
  return ENCRYPTION_CHOICES.find((c) => c.value === value)?.value ?? DEFAULT_ENCRYPTION;
}

export function encryptionLabel(value: SmtpEncryption): string {
  return ENCRYPTION_CHOICES.find((c) => c.value === value)?.label ?? '';
}

export function fieldsFromConfig(config: SmtpConfig): SmtpFields {
  return {
    host: config.host ?? DEFAULT_SMTP_HOST,
    port: config.port ?? String(DEFAULT_SMTP_PORT),
    encryption: encryptionOf(config.encryption),
    username: config.username ?? '',
    fromEmail: config.fromEmail ?? '',
    fromName: config.fromName ?? DEFAULT_FROM_NAME,
  };
}

/** The port as typed, read as a decimal integer; anything else is the submission port. */
export function portOf(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return DEFAULT_SMTP_PORT;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : DEFAULT_SMTP_PORT;
}

/** Texts trimmed, the password exactly as typed (empty keeps the stored one). */
export function smtpPayload(fields: SmtpFields, password: string): SmtpSettings {
  return {
    host: fields.host.trim(),
    port: portOf(fields.port),
    username: fields.username.trim(),
    password,
    fromEmail: fields.fromEmail.trim(),
    fromName: fields.fromName.trim(),
    encryption: fields.encryption,
  };
}

export function isSuccessStatus(line: string): boolean {
  return line.startsWith('✓');
}
