// The office under load, on loopback only: 200 simulated phones (each its own
// key, its welds sealed and chained as the app does) send 50 welds each at
// once in batches of 10; the service is killed with SIGKILL in the middle of
// the batches and started again on the same data while the phones retry with
// back-off. Then: every record stored exactly once, the batches' round trips
// (p50/p99), the service's peak memory. Where DATABASE_URL names a PostgreSQL
// server, a second run on it drops every connection of the service in the
// middle instead (the database gone and back). Every loop is bounded in
// count and time.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { SimPhone, rowsOf, welds } from '../../office/phone-sim.ts';
import { serverBackend } from '../../office/backends.ts';
import type { SentRecord } from '../../src/data/office/payload.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const PHONES = Number(process.env.BENCH_OFFICE_PHONES ?? 200);
const WELDS_EACH = 50;
const BATCH = 10;
/** No run waits longer than this for its phones. */
const RUN_LIMIT_MS = 10 * 60_000;
const TRIES = 200;

const freePort = () =>
  new Promise<number>((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });

interface Service {
  readonly child: ChildProcess;
  readonly adminCode?: string;
  peakRssKb: number;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** Starts the service as a single Node process (SIGKILL reaches the server itself), waits for it to listen. */
async function startService(port: number, data: string, env: NodeJS.ProcessEnv): Promise<Service> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'office/main.ts', '--port', String(port), '--data', data, '--device-batches', '100000', '--address-batches', '9999999', '--address-logins', '100000'],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (err += d));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const deadline = Date.now() + 120_000;
  while (!/Quelmar office at/.test(out)) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the office did not start: ${err || out}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  const service: Service = {
    child,
    adminCode: /Administrator code[^:]*: (\S+)/.exec(out)?.[1],
    peakRssKb: 0,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null) child.kill(signal);
      await exited;
    },
  };
  const sample = setInterval(() => {
    try {
      const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0);
      service.peakRssKb = Math.max(service.peakRssKb, kb);
    } catch {
      // gone
    }
  }, 100);
  void exited.then(() => clearInterval(sample));
  return service;
}

async function http(base: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { ...(body !== undefined && typeof body !== 'string' ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    redirect: 'manual',
  });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

interface PhoneRun {
  readonly token: string;
  readonly batches: SentRecord[][];
}

/** Enrols the phones through the page and the API as an administrator would. */
async function enrolPhones(base: string, adminCode: string, project: string): Promise<{ projectId: number; cookie: string; phones: PhoneRun[] }> {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const login = await http(base, 'POST', '/login', new URLSearchParams({ name: 'admin', password: adminCode }).toString(), form);
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  const made = await http(base, 'POST', '/projects', new URLSearchParams({ name: project, time_zone: 'UTC' }).toString(), { ...form, cookie });
  const projectId = Number(/\/projects\/(\d+)/.exec(made.headers.get('location') ?? '')?.[1]);
  const phones: PhoneRun[] = [];
  for (let i = 0; i < PHONES; i++) {
    const phone = await SimPhone.create();
    const page = await http(base, 'POST', `/projects/${projectId}/codes`, undefined, { cookie });
    const code = /data-code="([A-Z0-9-]+)"/.exec(page.text)![1];
    const enrolled = JSON.parse((await http(base, 'POST', '/api/v1/enrol', { code, device_key: phone.deviceKey, label: `bench ${i}` })).text);
    const records = await phone.seal(rowsOf(welds(`${project.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-p${i}`, WELDS_EACH, `Job ${i}`)));
    const batches: SentRecord[][] = [];
    for (let k = 0; k < records.length; k += BATCH) batches.push(records.slice(k, k + BATCH));
    phones.push({ token: enrolled.token, batches });
  }
  return { projectId, cookie, phones };
}

const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

interface Tally {
  roundTrips: number[];
  retries: number;
  acknowledged: Record<string, number>;
}

/** Every phone sends its batches in order, retrying each (bounded) until the office acknowledges it. */
async function sendAll(base: string, projectId: number, phones: readonly PhoneRun[], tally: Tally, onBatch: () => void): Promise<void> {
  const deadline = Date.now() + RUN_LIMIT_MS;
  await Promise.all(
    phones.map(async (phone) => {
      for (const [k, records] of phone.batches.entries()) {
        for (let attempt = 0; ; attempt++) {
          if (attempt >= TRIES || Date.now() > deadline) throw new Error('a phone gave up: the office did not take its batch');
          const t = performance.now();
          try {
            const res = await http(base, 'POST', '/api/v1/records', { project: projectId, records, pending: (phone.batches.length - k - 1) * BATCH }, { authorization: `Bearer ${phone.token}` });
            // A refusal no retry mends is a fault of the bench or the office: said at once, not retried.
            if (res.status >= 400 && res.status < 500 && res.status !== 429) throw new Error(`the office refused a batch: ${res.status} ${res.text}`);
            if (res.status === 200) {
              tally.roundTrips.push(performance.now() - t);
              for (const r of JSON.parse(res.text).results as { status: string }[]) tally.acknowledged[r.status] = (tally.acknowledged[r.status] ?? 0) + 1;
              onBatch();
              break;
            }
          } catch (e) {
            if (e instanceof Error && e.message.startsWith('the office refused')) throw e;
            // Refused connection while the office is down: tried again below.
          }
          tally.retries++;
          await new Promise((r) => setTimeout(r, Math.min(2_000, 50 * 2 ** Math.min(attempt, 6)) * (1 + Math.random() / 4)));
        }
      }
    }),
  );
}

async function counts(base: string, cookie: string, projectId: number) {
  const list = JSON.parse((await http(base, 'GET', '/api/v1/projects', undefined, { cookie })).text).projects as { id: number; welds: number; held: number }[];
  return list.find((p) => p.id === projectId)!;
}

function report(title: string, tally: Tally, stored: { welds: number; held: number }, peakRssKb: number, wallMs: number, fault: string) {
  const sorted = [...tally.roundTrips].sort((a, b) => a - b);
  const expected = PHONES * WELDS_EACH;
  const once = stored.welds === expected && stored.held === 0;
  console.log(`${title}: ${PHONES} phones × ${WELDS_EACH} welds at once, batches of ${BATCH}, ${fault}`);
  console.log(`  stored ${stored.welds} of ${expected}, kept apart ${stored.held}: ${once ? 'every record exactly once' : 'NOT EXACTLY ONCE'}`);
  console.log(`  acknowledged: ${Object.entries(tally.acknowledged).map(([s, n]) => `${n} ${s}`).join(', ')}; ${tally.retries} retried tries`);
  console.log(`  batch round trip: p50 ${percentile(sorted, 50).toFixed(0)} ms, p99 ${percentile(sorted, 99).toFixed(0)} ms (${sorted.length} batches); all in ${(wallMs / 1000).toFixed(1)} s`);
  console.log(`  service peak memory (RSS): ${(peakRssKb / 1024).toFixed(0)} MB`);
}

/** The embedded database, the service killed with SIGKILL once half the batches are in, and started again. */
async function killRun(): Promise<void> {
  const data = mkdtempSync(join(tmpdir(), 'quelmar-office-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let service = await startService(port, data, { DATABASE_URL: '' });
  try {
    const { projectId, cookie, phones } = await enrolPhones(base, service.adminCode!, 'Bench');
    const tally: Tally = { roundTrips: [], retries: 0, acknowledged: {} };
    const total = phones.length * phones[0].batches.length;
    let done = 0;
    let killed: Promise<void> | undefined;
    let peak = 0;
    const t0 = performance.now();
    await sendAll(base, projectId, phones, tally, () => {
      done++;
      if (done === Math.floor(total / 2) && !killed) {
        // In the middle of the batches: others are in flight when it dies.
        killed = (async () => {
          peak = Math.max(peak, service.peakRssKb);
          await service.stop('SIGKILL');
          service = await startService(port, data, { DATABASE_URL: '' });
        })();
      }
    });
    await killed;
    const wall = performance.now() - t0;
    report('Office on the embedded database', tally, await counts(base, cookie, projectId), Math.max(peak, service.peakRssKb), wall, 'SIGKILL of the service halfway and a restart');
  } finally {
    await service.stop();
    rmSync(data, { recursive: true, force: true });
  }
}

/** A PostgreSQL server: every connection of the service dropped once half the batches are in. */
async function dropRun(url: string): Promise<void> {
  const backend = serverBackend(url);
  const opened = await backend.open();
  const { db, drop } = opened;
  const dbUrl = opened.url!;
  await db.close();
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // --data is not read on a server; a folder of its own all the same, removed after.
  const unused = mkdtempSync(join(tmpdir(), 'quelmar-office-bench-unused-'));
  const service = await startService(port, unused, { DATABASE_URL: dbUrl });
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    const { projectId, cookie, phones } = await enrolPhones(base, service.adminCode!, 'Bench server');
    const tally: Tally = { roundTrips: [], retries: 0, acknowledged: {} };
    const total = phones.length * phones[0].batches.length;
    let done = 0;
    let dropped: Promise<unknown> | undefined;
    const database = new URL(dbUrl.replace(/^postgres(ql)?:\/\/[^/]*/, 'http://x')).pathname.slice(1);
    const t0 = performance.now();
    await sendAll(base, projectId, phones, tally, () => {
      done++;
      if (done === Math.floor(total / 2) && !dropped) {
        dropped = admin.query('SELECT count(pg_terminate_backend(pid)) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [database]);
      }
    });
    await dropped;
    report('Office on PostgreSQL', tally, await counts(base, cookie, projectId), service.peakRssKb, performance.now() - t0, "every database connection dropped halfway (the pool connects again)");
  } finally {
    await admin.end();
    await service.stop();
    await drop();
    rmSync(unused, { recursive: true, force: true });
  }
}

export async function benchOffice(): Promise<void> {
  await killRun();
  const url = process.env.DATABASE_URL;
  if (url) await dropRun(url);
  else console.log('Office on PostgreSQL: skipped (set DATABASE_URL=postgres://… to run it against a server, the connection dropped halfway)');
}
