// The server under load, in its own process so the load generator does not share its event loop.
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { buildApp } from '../src/app';
import { systemClock } from '../src/clock';
import { openDatabase } from '../src/db';
import { SecretBox } from '../src/mail/secretBox';
import { SmtpSettingsStore } from '../src/mail/smtpSettings';

const db = openDatabase(process.argv[2]);
const app = await buildApp({
  db,
  clock: systemClock,
  mailer: { send: async () => {} },
  smtpSettings: new SmtpSettingsStore(db, new SecretBox(randomBytes(32))),
  avatarDir: join(dirname(process.argv[2]), 'avatars'),
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.stdout.write(`READY ${typeof address === 'object' && address ? address.port : 0}\n`);
