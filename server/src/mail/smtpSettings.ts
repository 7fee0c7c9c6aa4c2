import { getSetting, putSetting, type Db } from '../db';
import type { SecretBox } from './secretBox';

export const ENCRYPTIONS = ['tls', 'ssl', 'none'] as const;
export type Encryption = (typeof ENCRYPTIONS)[number];

export interface SmtpConfig {
  host: string;
  port: number;
  username: string;
  from_email: string;
  from_name: string;
  encryption: Encryption;
}

interface StoredSmtp extends SmtpConfig {
  sealed_password: string | null;
}

const KEY = 'smtp';

/** The administrators' mail settings; the password is kept sealed and never handed out. */
export class SmtpSettingsStore {
  constructor(
    private readonly db: Db,
    private readonly box: SecretBox,
  ) {}

  private stored(): StoredSmtp | undefined {
    const raw = getSetting(this.db, KEY);
    return raw ? (JSON.parse(raw) as StoredSmtp) : undefined;
  }

  /** What administrators may see; undefined while nothing was ever saved. */
  publicConfig(): SmtpConfig | undefined {
    const stored = this.stored();
    if (!stored) return undefined;
    const { host, port, username, from_email, from_name, encryption } = stored;
    return { host, port, username, from_email, from_name, encryption };
  }

  /** An empty password keeps the stored one. */
  save(config: SmtpConfig, password: string): void {
    const previous = this.stored();
    const sealed = password === '' ? (previous?.sealed_password ?? null) : this.box.seal(password);
    putSetting(this.db, KEY, JSON.stringify({ ...config, sealed_password: sealed } satisfies StoredSmtp));
  }

  /** Everything needed to send, or undefined when no SMTP host is configured. */
  credentials(): (SmtpConfig & { password: string }) | undefined {
    const stored = this.stored();
    if (!stored || stored.host === '') return undefined;
    const { sealed_password, ...config } = stored;
    return { ...config, password: sealed_password ? this.box.open(sealed_password) : '' };
  }
}
