/*
 * Without a command this runs the game server; with one it does a single maintenance job on the
 * same database file and ends. serve wires the parts by hand, handing the one database handle and
 * the system clock to those that need them, then starts the background work and listens.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import { buildApp } from './app';
import { BotService } from './bots/botService';
import { DuelServer } from './duelServer/duelServer';
import { noPush } from './push/pushSender';
import { setAdmin } from './accounts/users';
import { NightlyRefillScheduler } from './bullets/nightlyRefill';
import { systemClock, systemTimers } from './clock';
import { openDatabase } from './db';
import { formatOutbox, readOutbox } from './mail/outbox';
import { loadSecretKey, SecretBox } from './mail/secretBox';
import { SettingsMailer } from './mail/settingsMailer';
import { SmtpSettingsStore } from './mail/smtpSettings';
import { runTournamentCommand } from './tournaments/cli';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = resolve(serverRoot, '..');
const dbFile = resolve(process.env.QUORVANE_DB ?? join(serverRoot, 'data', 'quorvane.db'));
/**
 * The key file and the avatars live beside the database, so a different QUORVANE_DB directory
 * moves them too.
 */
const dataDir = dirname(dbFile);

const out = (line: string) => process.stdout.write(line.endsWith('\n') ? line : `${line}\n`);

async function serve(): Promise<void> {
  const db = openDatabase(dbFile);
  const smtpSettings = new SmtpSettingsStore(db, new SecretBox(loadSecretKey(process.env.QUORVANE_SECRET_KEY, join(dataDir, 'secret.key'))));
  const distDir = join(repoRoot, 'dist');
  // The duel server is needed to build the app, but the logger comes from the app. This variable
  // closes that circle and is filled in once buildApp returns.
  let log: FastifyBaseLogger | undefined;
  const duels = new DuelServer({
    db,
    clock: systemClock,
    timers: systemTimers,
    random: Math.random,
    onError: (err) => log?.error({ err }, 'duel verdict not recorded'),
  });
  // Only the exact value 1 turns the bots on; otherwise bots stays undefined and the optional uses
  // below do nothing or pass undefined.
  const bots = process.env.QUORVANE_BOTS === '1' ? new BotService({ db, clock: systemClock, timers: systemTimers, random: Math.random, duels, push: noPush }) : undefined;
  const app = await buildApp({
    db,
    clock: systemClock,
    mailer: new SettingsMailer(db, smtpSettings, systemClock),
    smtpSettings,
    avatarDir: join(dataDir, 'avatars'),
    staticDir: existsSync(distDir) ? distDir : undefined,
    publicOrigin: process.env.QUORVANE_PUBLIC_ORIGIN,
    logger: true,
    duels,
    push: bots?.push,
    onPlayerLocated: bots?.onPlayerLocated,
  });
  log = app.log;
  const refill = new NightlyRefillScheduler(db, systemClock, systemTimers, (err) => app.log.error({ err }, 'nightly refill failed'));
  refill.start();

  const port = Number(process.env.PORT ?? 8080);
  // Loopback by default: other machines can connect only when HOST names a wider address.
  const host = process.env.HOST ?? '127.0.0.1';
  const botNames = bots?.start();
  await app.listen({ port, host });
  if (botNames) out(`Bot in città: ${botNames.join(', ')}`);
  out(`Quorvane è pronto: apri ${pageAddress(host, port)}${existsSync(join(distDir, 'index.html')) ? '' : ' (nessuna build web in dist/: solo REST e duelli)'}`);

  const shutdown = async () => {
    // The order matters: the refill and the bots stop first and the app closes before the
    // database, since all of them were given this handle.
    refill.stop();
    bots?.stop();
    await app.close();
    db.close();
    process.exit(0);
  };
  // once drops the handler after its first use, so a repeated signal of the same kind does not run
  // the shutdown again.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

/** The address to open in a browser; a wildcard or loopback host is reached as localhost. */
function pageAddress(host: string, port: number): string {
  const local = ['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost'].includes(host);
  // An IPv6 address needs brackets, or its colons would run into the port: fd00::5 becomes
  // [fd00::5].
  const shown = local ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

function tournament(args: string[]): number {
  const db = openDatabase(dbFile);
  try {
    return runTournamentCommand(db, args, { out, err: (line) => process.stderr.write(`${line}\n`) }, Date.now(), Math.random);
  } finally {
    db.close();
  }
}

function printOutbox(): void {
  const db = openDatabase(dbFile);
  out(formatOutbox(readOutbox(db)));
  db.close();
}

/**
 * Returns the exit status: 2 for a missing address, 1 when setAdmin reports no match, 0 on
 * success.
 */
function makeAdmin(address: string | undefined): number {
  if (!address) {
    process.stderr.write('Uso: npm run server -- make-admin EMAIL\n');
    return 2;
  }
  const db = openDatabase(dbFile);
  const done = setAdmin(db, address, true);
  db.close();
  if (!done) {
    process.stderr.write(`Nessun account registrato con l'email ${address.trim().toLowerCase()}\n`);
    return 1;
  }
  out(`${address.trim().toLowerCase()} ora è amministratore.`);
  return 0;
}

const [command, ...args] = process.argv.slice(2);
switch (command) {
  case undefined:
    serve().catch((err: unknown) => {
      process.stderr.write(`Avvio del server non riuscito: ${err instanceof Error ? err.message : String(err)}\n`);
      // A failed start may leave timers or other handles open that would keep the process alive,
      // so it is ended explicitly.
      process.exit(1);
    });
    break;
  case 'outbox':
    printOutbox();
    break;
  case 'make-admin':
    // Setting exitCode instead of calling exit lets pending output drain before the process ends.
    process.exitCode = makeAdmin(args[0]);
    break;
  case 'tournament':
    process.exitCode = tournament(args);
    break;
  default:
    process.stderr.write('Uso: npm run server [-- outbox | -- make-admin EMAIL | -- tournament create|start|list …]\n');
    process.exitCode = 2;
}
