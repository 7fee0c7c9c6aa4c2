// The local game server on a free loopback port, with a database of its own, serving dist/.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface LocalServer {
  origin: string;
  /** The database file the server and its command line share. */
  dbFile: string;
  /** Runs `npm run server -- …` against the same database; resolves with what it printed. */
  cli(args: string[]): Promise<string>;
  stop(): Promise<void>;
}

const LISTENING = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/;
const MAIN = join('server', 'src', 'main.ts');

export async function startLocalServer(env: Record<string, string> = {}): Promise<LocalServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-e2e-'));
  const dbFile = join(dataDir, 'e2e.db');
  const serverEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', QUORVANE_DB: dbFile, QUORVANE_BOTS: '0', ...env };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', MAIN], {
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
        execFile(process.execPath, ['--import', 'tsx', MAIN, ...args], { env: serverEnv }, (error, stdout, stderr) => {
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
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
