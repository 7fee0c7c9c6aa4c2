// `npm run bench` (second part): 500 duels at once over loopback sockets, from join to verdict.
// Measures the gap between the two players' receipt of "fire", and the time from a duel's last
// shot to its verdict reaching both players.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { openDatabase } from '../src/db';
import { createDuel } from '../src/duels/duels';
import { seedPlayers } from './seed';

/**
 * Each duel takes two players, so this seeds 1,000 accounts and opens 1,000 sockets.
 */
const DUELS = 500;
const CONNECT_BATCH = 100;
/**
 * Bounds only the playing phase; the timer is set after all sockets are open.
 */
const HARD_LIMIT_MS = 60_000;
const TARGET_SKEW_P99_MS = 5;
const TARGET_RESULT_P99_MS = 50;

const out = (line: string) => process.stdout.write(`${line}\n`);
/**
 * Nearest-rank percentile without interpolation; the array must already be sorted ascending. For
 * 500 values p99 is ceil(495) - 1 = index 494. An empty array gives index -1 and so NaN, which
 * fails every "below target" comparison.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

function startServer(dbFile: string): Promise<{ port: number; stop: () => void }> {
  const script = fileURLToPath(new URL('./serve.ts', import.meta.url));
  // The child gets the parent's own Node flags, so a loader given on the command line also applies
  // to serve.ts. Its stdout is piped because the port comes back that way, while errors go
  // straight to the terminal.
  const child = spawn(process.execPath, [...process.execArgv, script, dbFile], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const match = /READY (\d+)/.exec(buffer);
      if (match) resolve({ port: Number(match[1]), stop: () => child.kill('SIGTERM') });
    });
    // Matters only before READY. Once the promise has resolved, the exit caused by stop() calls
    // reject without effect.
    child.on('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
}

/**
 * The times all come from performance.now() in this process, so those of two players can be
 * subtracted directly. They stay unset until play() reaches the matching step.
 */
interface Player {
  ws: WebSocket;
  fireAt?: number;
  shotAt?: number;
  resultAt?: number;
}

interface Duel {
  id: string;
  players: [Player, Player];
  done: Promise<void>;
}

function connect(port: number, token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/?token=${token}`);
    ws.once('open', () => {
      // An 'error' event without a listener throws in Node. This one stays on the socket after the
      // one-shot handler below has been used up.
      ws.on('error', () => undefined);
      resolve(ws);
    });
    ws.once('error', reject);
  });
}

/** Plays one side of a duel like the app: join, ready when the opponent is in, shoot a reaction time after "fire". */
function play(duelId: string, player: Player, reactionMs: number, angle: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // State messages can repeat, so the flag keeps "ready" to a single send, made once both
    // players are listed.
    let readySent = false;
    player.ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { type: string; players?: string[] };
      const now = performance.now();
      if (message.type === 'state' && !readySent && message.players?.length === 2) {
        readySent = true;
        player.ws.send('{"type":"ready"}');
      } else if (message.type === 'fire') {
        player.fireAt = now;
        // The same number delays the shot and is reported as reaction_time, so the claimed
        // reaction fits the real gap after "fire". shotAt is read just before sending, which keeps
        // a late timer out of the verdict latency.
        setTimeout(() => {
          player.shotAt = performance.now();
          player.ws.send(JSON.stringify({ type: 'action', reaction_time: reactionMs, angle }));
        }, reactionMs);
      } else if (message.type === 'result') {
        player.resultAt = now;
        resolve();
      } else if (message.type === 'error') {
        reject(new Error(`server error in duel ${duelId}: ${data.toString()}`));
      }
    });
    player.ws.send(JSON.stringify({ type: 'join', duel_id: duelId }));
  });
}

/**
 * Returns the process exit code: 0 when both p99 targets are met, otherwise 1.
 */
async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-duel-bench-'));
  const dbFile = join(dir, 'bench.db');
  const db = openDatabase(dbFile);
  const tokens = await seedPlayers(db, DUELS * 2, DUELS * 2, Date.now());
  // Duel i pairs user ids 2i+1 and 2i+2, whose tokens and sockets sit at indexes 2i and 2i+1. Duel
  // 0 has users 1 and 2, duel 499 has users 999 and 1000. This needs ids that start at 1, as in a
  // new database.
  const duelIds = Array.from({ length: DUELS }, (_, i) => createDuel(db, { challengerId: 2 * i + 1, challengedId: 2 * i + 2, status: 'accepted' }, Date.now()).id);
  db.close();
  const server = await startServer(dbFile);
  let limit: NodeJS.Timeout | undefined;
  const sockets: WebSocket[] = [];
  try {
    const connectStarted = performance.now();
    // Opens 100 sockets at a time, in ten rounds. Promise.all keeps input order, so sockets[i]
    // belongs to tokens[i], which the pairing below depends on.
    for (let i = 0; i < tokens.length; i += CONNECT_BATCH) {
      sockets.push(...(await Promise.all(tokens.slice(i, i + CONNECT_BATCH).map((token) => connect(server.port, token)))));
    }
    out(`connected ${sockets.length} players in ${(performance.now() - connectStarted).toFixed(0)} ms`);

    const began = performance.now();
    const duels: Duel[] = duelIds.map((id, i) => {
      const players: [Player, Player] = [{ ws: sockets[2 * i] }, { ws: sockets[2 * i + 1] }];
      // The remainders vary the duels without randomness: reactions run from 200 to 349 ms on one
      // side and 220 to 389 ms on the other. Duel 0 plays 200 against 220, duel 150 plays 200
      // against 370.
      const done = Promise.all([play(id, players[0], 200 + (i % 150), 85 + (i % 10)), play(id, players[1], 220 + (i % 170), 95 - (i % 7))]).then(() => undefined);
      return { id, players, done };
    });
    // Ends at the first server error as well as at the limit; without the timer, one missing
    // verdict would leave the run waiting forever.
    await Promise.race([
      Promise.all(duels.map((d) => d.done)),
      new Promise((_, reject) => (limit = setTimeout(() => reject(new Error('duel load exceeded its time limit')), HARD_LIMIT_MS))),
    ]);
    const elapsedS = (performance.now() - began) / 1000;

    const skews = duels.map((d) => Math.abs(d.players[0].fireAt! - d.players[1].fireAt!)).sort((a, b) => a - b);
    // Counts from the later shot to the later receipt. Shots at 1000 and 1020 with results at 1023
    // and 1024 give 4 ms.
    const verdicts = duels
      .map((d) => Math.max(d.players[0].resultAt!, d.players[1].resultAt!) - Math.max(d.players[0].shotAt!, d.players[1].shotAt!))
      .sort((a, b) => a - b);
    out(`duels: ${DUELS} concurrent, all decided in ${elapsedS.toFixed(1)} s`);
    const line = (name: string, sorted: number[]) =>
      `${name.padEnd(22)} p50=${percentile(sorted, 50).toFixed(2)} ms  p99=${percentile(sorted, 99).toFixed(2)} ms  max=${sorted.at(-1)!.toFixed(2)} ms`;
    out(line('fire skew', skews));
    out(line('last action → result', verdicts));
    const skewMet = percentile(skews, 99) < TARGET_SKEW_P99_MS;
    const resultMet = percentile(verdicts, 99) < TARGET_RESULT_P99_MS;
    out(`target fire skew p99 < ${TARGET_SKEW_P99_MS} ms: ${skewMet ? 'met' : 'MISSED'}`);
    out(`target last action → result p99 < ${TARGET_RESULT_P99_MS} ms: ${resultMet ? 'met' : 'MISSED'}`);
    return skewMet && resultMet ? 0 : 1;
  } finally {
    // A pending timer would keep the process alive for the rest of its 60 seconds. Clearing
    // undefined is harmless when the run failed before the race.
    clearTimeout(limit);
    for (const ws of sockets) ws.terminate();
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = await main();
