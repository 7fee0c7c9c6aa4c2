// `npm start`: the web app on Expo's dev server.
import { spawn } from 'node:child_process';

const child = spawn('npx', ['expo', 'start', '--web'], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
