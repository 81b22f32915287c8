// Starts the office: `npm run office -- [--port 8787] [--host 127.0.0.1] [--data office-data] [--trust-proxy]`.
// With DATABASE_URL set it uses that PostgreSQL server, else the embedded
// engine with its data in --data. The first start prints the administrator's
// code once.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { embeddedDb, migrate, serverDb, type Db } from './db.ts';
import { buildOffice, firstStart, DEFAULT_LIMITS } from './server.ts';

const USAGE = `Usage: npm run office -- [--port 8787] [--host 127.0.0.1] [--data DIR] [--trust-proxy]
  [--device-batches N] [--address-batches N] [--address-logins N]
DATABASE_URL=postgres://… uses that server; without it the data is kept in DIR (default office-data).`;

/**
 * The never return type lets a call stand where a value is expected, as in the port check, and
 * tells the compiler that nothing after it runs.
 */
function fail(message: string): never {
  process.stderr.write(`office: ${message}\n${USAGE}\n`);
  process.exit(2);
}

/**
 * An option left out takes the fallback. Given, it must be 1 to 9999999 in plain digits, so 0, 007
 * and 1.5 all end the program with the usage text.
 */
const count = (text: string | undefined, name: string, fallback: number) => {
  if (text === undefined) return fallback;
  if (!/^[1-9]\d{0,6}$/.test(text)) fail(`--${name} takes a whole number of requests a minute`);
  return Number(text);
};

async function start(): Promise<void> {
  let values;
  try {
    // In strict mode parseArgs throws on an unknown option or a missing value; the catch turns
    // that into a usage message.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8787' },
        host: { type: 'string', default: '127.0.0.1' },
        data: { type: 'string', default: 'office-data' },
        'trust-proxy': { type: 'boolean', default: false },
        'device-batches': { type: 'string' },
        'address-batches': { type: 'string' },
        'address-logins': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (e) {
    fail((e as Error).message);
  }
  // Answered before any folder or database is touched.
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  // Accepts 0 to 65535. With 0 the system picks a free port, which the address printed below then
  // shows.
  const port = /^\d{1,5}$/.test(values.port) && Number(values.port) < 65536 ? Number(values.port) : fail('--port takes a port number');
  const url = process.env.DATABASE_URL;
  let db: Db;
  if (url) db = serverDb(url, (m) => process.stderr.write(`office: ${m}\n`));
  else {
    const dir = resolve(values.data);
    mkdirSync(dir, { recursive: true });
    db = await embeddedDb(dir);
  }
  // The tables must exist before firstStart and the server use the database.
  await migrate(db);
  const code = await firstStart(db);
  const app = await buildOffice({
    db,
    trustProxy: values['trust-proxy'],
    limits: {
      deviceBatches: count(values['device-batches'], 'device-batches', DEFAULT_LIMITS.deviceBatches),
      addressBatches: count(values['address-batches'], 'address-batches', DEFAULT_LIMITS.addressBatches),
      addressLogins: count(values['address-logins'], 'address-logins', DEFAULT_LIMITS.addressLogins),
    },
  });
  const address = await app.listen({ port, host: values.host });
  const where = url ? 'on the PostgreSQL server of DATABASE_URL' : `on the embedded database in ${resolve(values.data)}`;
  process.stdout.write(`Quelmar office at ${address} ${where}\n`);
  if (code) process.stdout.write(`Administrator code (shown this once; log in as "admin" with it): ${code}\n`);
  // The server closes before the database, so requests still being answered keep their connection.
  const stop = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  // Each handler runs once; a second signal of the same kind ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

await start();
