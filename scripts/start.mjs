// `npm start`: build the web app, then serve it from the local game server, which also answers the
// app's REST and duel traffic on the same origin, with bot opponents. Open the address it prints.
import { spawn, spawnSync } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const build = spawnSync(npm, ['run', 'web:build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// Bots give a lone player someone to duel; QUORVANE_BOTS=0 turns them off.
const env = { ...process.env, QUORVANE_BOTS: process.env.QUORVANE_BOTS ?? '1' };
const server = spawn(npm, ['run', 'server', '--', ...process.argv.slice(2)], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
