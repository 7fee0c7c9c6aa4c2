// `npm run bench`: every benchmark of the app's logic (bench/*.bench.ts), then the server's. All of
// them run even when one fails; the run fails afterwards, naming the ones that did.
import { spawnSync } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';

const failed = [];

function run(name, cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.error) failed.push(`${name} (could not start: ${r.error.message})`);
  else if (r.signal) failed.push(`${name} (killed by ${r.signal})`);
  else if (r.status !== 0) failed.push(`${name} (exit ${r.status})`);
}

const benches = existsSync('bench') ? readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).sort() : [];
for (const file of benches) run(`bench/${file}`, 'npx', ['tsx', `bench/${file}`]);
run('server', 'npm', ['-w', 'server', 'run', 'bench', '--if-present']);

if (failed.length > 0) {
  process.stderr.write(`\n${failed.length} benchmark${failed.length === 1 ? '' : 's'} failed:\n${failed.map((f) => `  ${f}\n`).join('')}`);
  process.exit(1);
}
