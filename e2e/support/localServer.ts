// The local game server on a free loopback port, with a database of its own, serving the web build.
//
// Others rebuild dist/ and change the server while journeys run in the same tree, so each server
// runs from a copy of its sources and of the web build taken when it starts: a journey sees one
// build from its start to its end.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface LocalServer {
  origin: string;
  /** The database file the server and its command line share. */
  dbFile: string;
  /** Runs `npm run server -- …` against the same database; resolves with what it printed. */
  cli(args: string[]): Promise<string>;
  stop(): Promise<void>;
}

const LISTENING = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/;
const REPO = resolve('.');

/** A web build is whole when the page's script is there. */
function isWholeBuild(dist: string): boolean {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return false;
  const scripts = [...readFileSync(index, 'utf8').matchAll(/src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  return scripts.length > 0 && scripts.every((script) => existsSync(join(dist, script)));
}

async function copyBuild(into: string): Promise<void> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    rmSync(into, { recursive: true, force: true });
    if (existsSync(join(REPO, 'dist'))) cpSync(join(REPO, 'dist'), into, { recursive: true });
    if (isWholeBuild(into)) return;
    // Someone is exporting the web build right now: take it once it is done.
    if (Date.now() > deadline) throw new Error('no whole web build in dist/: run npm run web:build');
    await new Promise((r) => setTimeout(r, 1000));
  }
}

/** server/src beside a copy of dist/, the way the server finds its web build. */
async function copyTree(root: string): Promise<void> {
  for (const part of ['src', 'package.json', 'tsconfig.json']) {
    cpSync(join(REPO, 'server', part), join(root, 'server', part), { recursive: true });
  }
  symlinkSync(join(REPO, 'node_modules'), join(root, 'node_modules'), 'dir');
  if (existsSync(join(REPO, 'server', 'node_modules'))) {
    symlinkSync(join(REPO, 'server', 'node_modules'), join(root, 'server', 'node_modules'), 'dir');
  }
  await copyBuild(join(root, 'dist'));
}

export async function startLocalServer(env: Record<string, string> = {}): Promise<LocalServer> {
  const root = mkdtempSync(join(tmpdir(), 'quorvane-e2e-'));
  await copyTree(root);
  const main = join(root, 'server', 'src', 'main.ts');
  const dbFile = join(root, 'data', 'e2e.db');
  const serverEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', QUORVANE_DB: dbFile, QUORVANE_BOTS: '0', ...env };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', main], {
    env: serverEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`local server did not start:\n${log}`)), 30000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = LISTENING.exec(log);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local server exited (${code}):\n${log}`));
    });
  });
  const running = () => child.exitCode === null && child.signalCode === null;
  return {
    origin,
    dbFile,
    cli: (args) =>
      new Promise((resolve, reject) => {
        execFile(process.execPath, ['--import', 'tsx', main, ...args], { env: serverEnv }, (error, stdout, stderr) => {
          if (error) reject(new Error(`server ${args.join(' ')} failed: ${stderr || error.message}`));
          else resolve(stdout);
        });
      }),
    async stop() {
      if (running()) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(root, { recursive: true, force: true });
    },
  };
}
