/*
 * Builds a complete app around fakes for time, timers, randomness, mail and push, and provides the
 * clients that tests use to drive it. `startTestServer` wires everything to one in-memory database
 * by default and hands the fakes back, so a test can steer them and inspect what they recorded.
 * HTTP requests are injected without a network port, while `DuelClient` needs a server started
 * with `listen`. Fake time moves only on request, but socket traffic and the client's waiting
 * limit run in real time.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppDeps } from '../src/app';
import WebSocket from 'ws';
import type { Clock, Timers } from '../src/clock';
import { openDatabase, type Db } from '../src/db';
import type { Mailer, MailMessage } from '../src/mail/mailer';
import { SecretBox } from '../src/mail/secretBox';
import { SmtpSettingsStore } from '../src/mail/smtpSettings';
import type { ChallengePush, PushSender } from '../src/push/pushSender';

export class FakeClock implements Clock {
  /**
   * A fixed starting point, noon in the machine's own time zone, makes runs repeatable. Months
   * count from zero, so 5 is June.
   */
  constructor(public ms = new Date(2025, 5, 14, 12, 0, 0).getTime()) {}
  now(): number {
    return this.ms;
  }
  /**
   * Moves time without running anything. Timers that become due this way wait for the next
   * `FakeTimers.advance`.
   */
  advance(ms: number): void {
    this.ms += ms;
  }
}

/** Timers that fire only when the test moves the fake clock past them, in order. */
export class FakeTimers implements Timers {
  /**
   * `seq` serves both as the handle for cancelling and as the tie-breaker, so timers due at the
   * same instant run in the order they were set.
   */
  private pending: { at: number; seq: number; fn: () => void }[] = [];
  private seq = 0;
  constructor(private readonly clock: FakeClock) {}
  setTimeout(fn: () => void, ms: number): unknown {
    // A negative delay counts as zero. Even then the callback waits for the next `advance`, and
    // `advance(0)` is enough to run it.
    const timer = { at: this.clock.ms + Math.max(0, ms), seq: ++this.seq, fn };
    this.pending.push(timer);
    return timer.seq;
  }
  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((t) => t.seq !== handle);
  }
  get count(): number {
    return this.pending.length;
  }
  /** Moves the clock by `ms`, running every timer that falls due on the way at its own instant. */
  advance(ms: number): void {
    const end = this.clock.ms + ms;
    // The earliest due timer is looked up afresh on each pass, because a callback may add or
    // cancel others. If a timer at 3000 sets another for 2000 later, one `advance(5000)` runs
    // both, at 3000 and at 5000.
    for (;;) {
      const due = this.pending.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.pending = this.pending.filter((t) => t !== due);
      // A timer left overdue by `FakeClock.advance` runs at the current time instead of turning
      // the clock back.
      this.clock.ms = Math.max(this.clock.ms, due.at);
      due.fn();
    }
    this.clock.ms = end;
  }
}

/** A random source that hands out the queued values, then `fallback`. */
export class FakeRandom {
  values: number[] = [];
  fallback = 0.5;
  /**
   * An arrow property keeps its `this` when passed on its own, as `startTestServer` does with
   * `random.next`. Using `??` lets a queued 0 count as a value.
   */
  readonly next = (): number => this.values.shift() ?? this.fallback;
}

export class FakeMailer implements Mailer {
  sent: MailMessage[] = [];
  failWith?: Error;
  async send(message: MailMessage): Promise<void> {
    // While `failWith` is set, sending rejects and the message is not recorded in `sent`.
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
  timers: FakeTimers;
  random: FakeRandom;
  /** The duel socket's address, when the server listens. */
  wsUrl: string;
  mailer: FakeMailer;
  push: FakePush;
  avatarDir: string;
  close(): Promise<void>;
}

export interface TestServerOptions {
  dbFile?: string;
  staticDir?: string;
  /**
   * Left out, it becomes the default test origin; null means that the app gets no origin at all.
   */
  publicOrigin?: string | null;
  /** Listen on a loopback port, for the duel socket. */
  listen?: boolean;
  /**
   * Receives the fakes already in use, so a replacement dependency can share the same clock or
   * database.
   */
  extend?: (deps: { db: Db; clock: FakeClock; timers: FakeTimers; random: FakeRandom; push: FakePush }) => Partial<AppDeps>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const db = openDatabase(options.dbFile ?? ':memory:');
  const clock = new FakeClock();
  const timers = new FakeTimers(clock);
  const random = new FakeRandom();
  const mailer = new FakeMailer();
  const push = new FakePush();
  const avatarDir = mkdtempSync(join(tmpdir(), 'quorvane-avatars-'));
  const smtpSettings = new SmtpSettingsStore(db, new SecretBox(randomBytes(32)));
  // The result of `extend` is spread last and therefore overrides any dependency listed above it.
  const app = await buildApp({
    db,
    clock,
    mailer,
    smtpSettings,
    avatarDir,
    push,
    timers,
    random: random.next,
    staticDir: options.staticDir,
    publicOrigin: options.publicOrigin === null ? undefined : (options.publicOrigin ?? 'http://test.local'),
    ...options.extend?.({ db, clock, timers, random, push }),
  });
  let wsUrl = '';
  if (options.listen) {
    // Port 0 lets the system choose a free port, so servers running at the same time do not
    // collide. The real port can be read only after listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    wsUrl = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }
  return {
    app,
    db,
    clock,
    timers,
    random,
    wsUrl,
    mailer,
    push,
    avatarDir,
    async close() {
      // The app closes before the database, so work that ends during shutdown still finds it open.
      // The avatar folder goes last.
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
  // Headers from the caller override the JSON defaults, but a token given in `options` is applied
  // afterwards and wins.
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
    // A body that is not JSON, an empty one included, is kept as text so the test can still check
    // the status and see what came back.
    body = { unparsed: response.body };
  }
  return { status: response.statusCode, body, headers: response.headers };
}

/**
 * Shared by all servers in the process, so default names and addresses stay unique even when
 * several tests use one database.
 */
let counter = 0;

export async function register(app: FastifyInstance, name?: string, password = 'polvere-e-piombo'): Promise<{ token: string; id: number; name: string; email: string }> {
  counter += 1;
  const cowboyName = name ?? `Cowboy${counter}`;
  // The number is appended even when a name is given, so repeated names still get different
  // addresses. The seventh default player gets the local part `cowboy77`, and a name with no plain
  // letters or digits falls back to `c`.
  const email = `${cowboyName.toLowerCase().replace(/[^a-z0-9]/g, '') || 'c'}${counter}@example.com`;
  const answer = await call(app, 'POST', '/api/auth/register.php', { body: { email, password, cowboy_name: cowboyName, device_id: 'dev-1' } });
  // Fails here with the server's answer, so a broken setup does not show up later as a puzzling
  // missing token.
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
  // Joined as buffers because turning the file data into a string would damage binary content. The
  // content type has to name the same boundary that separates the parts.
  return { payload: Buffer.concat([head, data, tail]), contentType: `multipart/form-data; boundary=${boundary}` };
}

export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

export async function uploadAvatar(app: FastifyInstance, token: string | undefined, part: { payload: Buffer; contentType: string }): Promise<Answer> {
  // An undefined token still sends an authorization header, with nothing after `Bearer`.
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

/** A message from the duel socket, loosely typed for assertions. */
export type Frame = Record<string, any>;

/**
 * Measured in real time with the global timer, so advancing the fake clock does not shorten it.
 */
const WAIT_LIMIT_MS = 3000;

/** A player's duel connection over a real loopback socket, keeping every frame it receives. */
export class DuelClient {
  readonly frames: Frame[] = [];
  /**
   * Holds the frame objects that `next` has returned. They stay in `frames`, so `all` still counts
   * them.
   */
  private taken = new Set<Frame>();
  private waiters: (() => void)[] = [];
  closeCode?: number;

  private constructor(private readonly ws: WebSocket) {
    // The listeners are attached before the connection opens, so a greeting sent immediately after
    // the upgrade is not lost.
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as Frame);
      this.wake();
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  /** Opens a connection; rejects with the HTTP status when the upgrade is refused. */
  static open(wsUrl: string, token: string | undefined): Promise<DuelClient> {
    const ws = new WebSocket(token === undefined ? `${wsUrl}/` : `${wsUrl}/?token=${token}`);
    const client = new DuelClient(ws);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(client));
      ws.once('unexpected-response', (_req, res) => {
        reject(Object.assign(new Error(`refused with ${res.statusCode}`), { status: res.statusCode }));
        ws.terminate();
      });
      // Terminating a refused socket also emits an error. This listener absorbs it, and the second
      // rejection has no effect because the promise is already settled.
      ws.once('error', (err) => reject(err));
    });
  }

  send(message: Record<string, unknown> | string): void {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  join(duelId: string): void {
    this.send({ type: 'join', duel_id: duelId });
  }

  ready(): void {
    this.send({ type: 'ready' });
  }

  shoot(reactionTime: number, angle: number): void {
    this.send({ type: 'action', reaction_time: reactionTime, angle });
  }

  /** The next frame of this type not handed out before (earlier ones of other types stay available). */
  next(type: string, where: (frame: Frame) => boolean = () => true): Promise<Frame> {
    // Frames are searched from the oldest. One is marked as taken only after the wait resolves, so
    // calls for the same type on one client should be awaited in turn.
    return this.until(() => this.frames.find((f) => !this.taken.has(f) && f.type === type && where(f)), `a "${type}" frame`).then((frame) => {
      this.taken.add(frame);
      return frame;
    });
  }

  /** Resolves with the close code once the server has closed the connection. */
  closed(): Promise<number> {
    return this.until(() => this.closeCode, 'the connection to close');
  }

  /** Frames of a type received so far. */
  all(type: string): Frame[] {
    return this.frames.filter((f) => f.type === type);
  }

  close(): Promise<number> {
    this.ws.close();
    return this.closed();
  }

  private until<T>(probe: () => T | undefined, what: string): Promise<T> {
    return new Promise((resolve, reject) => {
      const limit = setTimeout(() => reject(new Error(`waited in vain for ${what}; frames: ${JSON.stringify(this.frames)}`)), WAIT_LIMIT_MS);
      // Probes once immediately, for a frame that has already arrived, and then again after each
      // frame or close until something is found or the limit rejects.
      const check = () => {
        const found = probe();
        if (found === undefined) return this.waiters.push(check);
        clearTimeout(limit);
        resolve(found);
      };
      check();
    });
  }

  private wake(): void {
    // The list is swapped out first because a waiter that finds nothing adds itself again. Looping
    // over the live list would then never end.
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }
}

/** A round trip on the socket: every frame sent before it has been handled by the server. */
export async function settle(client: DuelClient): Promise<void> {
  const before = client.all('pong').length;
  client.send({ type: 'ping' });
  // Pongs that arrived before this call may still be untaken, so those are skipped by position:
  // with two already received, only the third or a later one counts.
  await client.next('pong', (f) => client.all('pong').indexOf(f) >= before);
}
