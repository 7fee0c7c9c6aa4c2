import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import type { Clock } from '../src/clock';
import { openDatabase, type Db } from '../src/db';
import type { Mailer, MailMessage } from '../src/mail/mailer';
import { SecretBox } from '../src/mail/secretBox';
import { SmtpSettingsStore } from '../src/mail/smtpSettings';
import type { ChallengePush, PushSender } from '../src/push/pushSender';

export class FakeClock implements Clock {
  constructor(public ms = new Date(2025, 5, 14, 12, 0, 0).getTime()) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

export class FakeMailer implements Mailer {
  sent: MailMessage[] = [];
  failWith?: Error;
  async send(message: MailMessage): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.sent.push(message);
  }
}

export class FakePush implements PushSender {
  sent: { toUserId: number; data: ChallengePush }[] = [];
  notifyChallenge(toUserId: number, data: ChallengePush): void {
    this.sent.push({ toUserId, data });
  }
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  clock: FakeClock;
  mailer: FakeMailer;
  push: FakePush;
  avatarDir: string;
  close(): Promise<void>;
}

export async function startTestServer(options: { dbFile?: string; staticDir?: string; publicOrigin?: string | null } = {}): Promise<TestServer> {
  const db = openDatabase(options.dbFile ?? ':memory:');
  const clock = new FakeClock();
  const mailer = new FakeMailer();
  const push = new FakePush();
  const avatarDir = mkdtempSync(join(tmpdir(), 'quorvane-avatars-'));
  const smtpSettings = new SmtpSettingsStore(db, new SecretBox(randomBytes(32)));
  const app = await buildApp({ db, clock, mailer, smtpSettings, avatarDir, push, staticDir: options.staticDir, publicOrigin: options.publicOrigin === null ? undefined : (options.publicOrigin ?? 'http://test.local') });
  return {
    app,
    db,
    clock,
    mailer,
    push,
    avatarDir,
    async close() {
      await app.close();
      db.close();
      rmSync(avatarDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  query?: Record<string, string>;
  headers?: Record<string, string>;
}

/** One request as the app sends it: JSON headers, bearer token, JSON body on POST. */
export async function call(app: FastifyInstance, method: 'GET' | 'POST', path: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json', ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const response = await app.inject({
    method,
    url: path,
    query: options.query,
    headers,
    payload: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined,
  });
  let body: Record<string, unknown>;
  try {
    body = response.json();
  } catch {
    body = { unparsed: response.body };
  }
  return { status: response.statusCode, body, headers: response.headers };
}

let counter = 0;

export async function register(app: FastifyInstance, name?: string, password = 'polvere-e-piombo'): Promise<{ token: string; id: number; name: string; email: string }> {
  counter += 1;
  const cowboyName = name ?? `Cowboy${counter}`;
  const email = `${cowboyName.toLowerCase().replace(/[^a-z0-9]/g, '') || 'c'}${counter}@example.com`;
  const answer = await call(app, 'POST', '/api/auth/register.php', { body: { email, password, cowboy_name: cowboyName, device_id: 'dev-1' } });
  if (answer.status !== 200) throw new Error(`registration failed: ${JSON.stringify(answer.body)}`);
  const user = answer.body.user as { id: number };
  return { token: answer.body.token as string, id: user.id, name: cowboyName, email };
}

export function makeAdmin(db: Db, userId: number): void {
  db.prepare('UPDATE users SET is_admin = 1 WHERE id = ?').run(userId);
}

/** An Italian refusal: the envelope's "ok" is false and "error" a non-empty text. */
export function isRefusal(answer: Answer): boolean {
  return answer.body.ok === false && typeof answer.body.error === 'string' && (answer.body.error as string).length > 0;
}

/** A multipart body with one file part, as the app's avatar upload builds it. */
export function multipartBody(field: string, filename: string, data: Buffer, boundary = 'quorvane-test-boundary'): { payload: Buffer; contentType: string } {
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { payload: Buffer.concat([head, data, tail]), contentType: `multipart/form-data; boundary=${boundary}` };
}

export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

export async function uploadAvatar(app: FastifyInstance, token: string | undefined, part: { payload: Buffer; contentType: string }): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': part.contentType, authorization: `Bearer ${token ?? ''}` };
  const response = await app.inject({ method: 'POST', url: '/api/users/upload_avatar.php', headers, payload: part.payload });
  let body: Record<string, unknown>;
  try {
    body = response.json();
  } catch {
    body = { unparsed: response.body };
  }
  return { status: response.statusCode, body, headers: response.headers };
}
