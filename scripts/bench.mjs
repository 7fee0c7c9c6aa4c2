// `npm run bench`: every benchmark of the app's logic (bench/*.bench.ts), then the server's.
import { spawnSync } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const benches = existsSync('bench') ? readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).sort() : [];
for (const file of benches) run('npx', ['tsx', `bench/${file}`]);
run('npm', ['-w', 'server', 'run', 'bench', '--if-present']);
