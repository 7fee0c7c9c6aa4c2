// `npm run bench`: nearby and leaderboard under a steady loopback load, 10,000 players in the database.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db';
import { seedPlayers } from './seed';

const PLAYERS = 10_000;
/**
 * Requests rotate through this many tokens, so the load comes from 200 different players out of
 * the 10,000.
 */
const SESSIONS = 200;
const RATE = 500; // requests per second
const DURATION_S = 6;
/**
 * These requests go out before the clock starts, and their samples are dropped.
 */
const WARMUP = 300;
const HARD_LIMIT_MS = 60_000;
const TARGET_P99_MS = 20;

const out = (line: string) => process.stdout.write(`${line}\n`);

interface Sample {
  name: string;
  ms: number;
  ok: boolean;
}

/**
 * Resolves when the child reports its port; an exit before that rejects, so a server that fails to
 * start ends the run.
 */
function startServer(dbFile: string): Promise<{ port: number; stop: () => void }> {
  const script = fileURLToPath(new URL('./serve.ts', import.meta.url));
  const child = spawn(process.execPath, [...process.execArgv, script, dbFile], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const match = /READY (\d+)/.exec(buffer);
      if (match) resolve({ port: Number(match[1]), stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
}

/**
 * Resolves false on failure instead of rejecting, so one broken request is counted as an error and
 * does not abort the Promise.all over the whole run.
 */
function request(agent: http.Agent, port: number, path: string, token: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, path, agent, headers: { authorization: `Bearer ${token}`, accept: 'application/json' } }, (res) => {
      // The body has to be consumed even though it is unused: without that 'end' would not fire
      // and the keep-alive socket would not return to the agent.
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200));
    });
    req.setTimeout(5000, () => req.destroy());
    req.on('error', () => resolve(false));
    req.end();
  });
}

/**
 * Expects ascending input and picks an existing value by rank: the p50 of 3,000 samples is the
 * 1,500th smallest, index 1499.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-bench-'));
  const dbFile = join(dir, 'bench.db');
  const db = openDatabase(dbFile);
  const tokens = await seedPlayers(db, PLAYERS, SESSIONS, Date.now());
  db.close();
  const server = await startServer(dbFile);
  // At most 64 requests are on the wire at once. Others queue inside the agent, and that wait
  // counts in their time because fire() starts its clock before calling request().
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

  // The names also serve as grouping keys in the report, where 'all' is taken by the total.
  const targets = [
    { name: 'nearby 10 km', path: '/api/radar/nearby.php?max_km=10.0' },
    { name: 'nearby 2 km', path: '/api/radar/nearby.php?max_km=2.0' },
    { name: 'leaderboard', path: '/api/leaderboard.php' },
  ];
  // The request number picks both target and player: request 201 takes target 0 and token 1. As 3
  // and 200 share no factor, every pairing occurs once per 600 requests.
  const fire = async (i: number): Promise<Sample> => {
    const target = targets[i % targets.length];
    const started = performance.now();
    const ok = await request(agent, server.port, target.path, tokens[i % tokens.length]);
    return { name: target.name, ms: performance.now() - started, ok };
  };

  try {
    // Fifteen rounds of 20, each waiting for the one before.
    for (let i = 0; i < WARMUP; i += 20) await Promise.all(Array.from({ length: 20 }, (_, k) => fire(i + k)));

    // Open loop: requests leave on schedule whether or not earlier ones have come back.
    const total = RATE * DURATION_S;
    const inFlight: Promise<Sample>[] = [];
    const began = performance.now();
    let sent = 0;
    while (sent < total && performance.now() - began < HARD_LIMIT_MS) {
      // Computes how many requests should have left by now. At 10 ms that is floor(5) + 1 = 6, and
      // the added one lets the first leave at once. After a late timer the inner loop sends the
      // whole backlog, so the offered rate holds; the cap stops it at 3,000.
      const due = Math.min(total, Math.floor(((performance.now() - began) / 1000) * RATE) + 1);
      while (sent < due) inFlight.push(fire(sent++));
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    let limit: NodeJS.Timeout | undefined;
    // The limit here starts anew once sending is over and covers only the wait for outstanding
    // answers.
    const samples = await Promise.race([
      Promise.all(inFlight),
      new Promise<Sample[]>((_, reject) => (limit = setTimeout(() => reject(new Error('load run exceeded its time limit')), HARD_LIMIT_MS))),
    ]).finally(() => clearTimeout(limit));
    const elapsedS = (performance.now() - began) / 1000;

    out(`players: ${PLAYERS}, requests: ${samples.length}, offered rate: ${RATE} req/s, achieved: ${(samples.length / elapsedS).toFixed(0)} req/s`);
    const groups = [...targets.map((t) => t.name), 'all'];
    let allP99 = Infinity;
    for (const name of groups) {
      const group = samples.filter((s) => name === 'all' || s.name === name);
      const sorted = group.map((s) => s.ms).sort((a, b) => a - b);
      const failed = group.filter((s) => !s.ok).length;
      const p99 = percentile(sorted, 99);
      // A single failed request turns the overall figure into Infinity and so misses the target;
      // quick errors cannot pass as good latency.
      if (name === 'all') allP99 = failed === 0 ? p99 : Infinity;
      out(`${name.padEnd(14)} n=${String(group.length).padStart(5)}  p50=${percentile(sorted, 50).toFixed(2)} ms  p99=${p99.toFixed(2)} ms  max=${sorted.at(-1)!.toFixed(2)} ms  errors=${failed}`);
    }
    const met = allP99 < TARGET_P99_MS;
    out(`target p99 < ${TARGET_P99_MS} ms at ${RATE} req/s: ${met ? 'met' : 'MISSED'}`);
    return met ? 0 : 1;
  } finally {
    // Closes the idle keep-alive sockets, which the agent would otherwise hold open.
    agent.destroy();
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

process.exitCode = await main();
