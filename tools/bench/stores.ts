// The weld log's browser store, measured against SQLite's official
// WebAssembly build with its OPFS store (npm @sqlite.org/sqlite-wasm), each
// with 10,000 welds, running the log's own code (schema, saves, running welds)
// in Chromium on a persistent profile:
// - the time to save one weld and to store one step of a running weld, each
//   until its commit is durable (IndexedDB's transaction completed; OPFS's
//   sync access handle flushed);
// - the renderer's peak resident memory while doing so (VmHWM, reset first);
// - whether a weld whose save had resolved is there after the browser is
//   killed (SIGKILL) right then and launched again.
// The OPFS page is served with cross-origin isolation (COOP/COEP), which the
// package's OPFS store of this version needs (SharedArrayBuffer and Atomics).

import { copyFileSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { build } from 'esbuild';
import { COMPLETED } from '../../src/data/report/fixtures.ts';
import { killProfile, launchProfile, profileProcesses } from '../browser/profile.ts';
import { median } from './stats.ts';

/**
 * BENCH_WELDS sets another size, for example 500 for a quick trial; the printed heading quotes the
 * number in use.
 */
const WELDS = Number(process.env.BENCH_WELDS ?? 10_000);
const RUNS = 10;
const KILLS = 3;

/**
 * What measure needs of a store, so that the same steps run against both. It casts the answers of
 * save and keep to numbers, taken as milliseconds, and that of ids to an array of strings; an
 * implementation has to answer in those shapes.
 */
interface Store {
  readonly name: string;
  readonly url: string;
  /** Resolves once the page can take calls. */
  ready(page: Page): Promise<void>;
  call(page: Page, call: 'seed' | 'save' | 'keep' | 'ids', arg: unknown): Promise<unknown>;
}

const PRESENT: (url: string) => Store = (url) => ({
  name: 'sql.js, whole database into IndexedDB per commit, running welds as records beside it (kept)',
  url,
  // The page offers this hook some time after loading, so the wait polls for it; open sets the
  // test flag before any page script runs.
  async ready(page) {
    await page.waitForFunction(() => window.__quelmarLog !== undefined);
  },
  call: (page, call, arg) =>
    page.evaluate(
      async ({ call, arg }) => {
        // Fetched before the clock starts, so that waiting for the log is not counted in a save's
        // time.
        const log = await window.__quelmarLog!();
        const t = performance.now();
        // Seeding and listing return here, ahead of the timing: only save and keep answer with
        // elapsed milliseconds.
        if (call === 'seed') return log.saveAll(arg as never);
        if (call === 'ids') return (await log.records()).map((r) => r.id);
        if (call === 'save') await log.save(arg as never);
        else await log.runningRows().keep((arg as { id: string }).id, 'bench', (arg as { state: string }).state);
        return performance.now() - t;
      },
      { call, arg },
    ),
});

const OPFS: (url: string) => Store = (url) => ({
  name: 'SQLite wasm 3.41.2, OPFS (pages per commit)',
  url,
  // window.call already exists here: goto waits for the load event, and the page's module script
  // has run by then.
  async ready(page) {
    await page.evaluate(() => (window as unknown as { call(c: string): Promise<unknown> }).call('open'));
  },
  call: (page, call, arg) => page.evaluate(({ call, arg }) => (window as unknown as { call(c: string, a: unknown): Promise<unknown> }).call(call, arg), { call, arg }),
});

/**
 * The page only relays calls to its worker. Each call gets a number, the worker's answer carries
 * the same number, and the map finds the promise to settle, so several calls may be under way and
 * be answered in any order. An answer with an error key rejects its promise.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><title>OPFS store</title>
<script type="module">
  const worker = new Worker('worker.mjs', { type: 'module' });
  const waiting = new Map();
  let n = 0;
  worker.onmessage = (e) => {
    const p = waiting.get(e.data.n);
    waiting.delete(e.data.n);
    if ('error' in e.data) p.reject(new Error(e.data.error));
    else p.resolve(e.data.value);
  };
  window.call = (call, arg) => new Promise((resolve, reject) => {
    waiting.set(++n, { resolve, reject });
    worker.postMessage({ n, call, arg });
  });
</script>`;

/**
 * The types matter: a browser refuses a module script that is not served as JavaScript, and
 * compiles WebAssembly while it streams only from application/wasm.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.mjs': 'text/javascript', '.js': 'text/javascript', '.wasm': 'application/wasm' };

/** The OPFS page's folder: the worker bundled with the log's code, beside the package's own files. */
async function opfsFolder(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'quelmar-opfs-'));
  const here = fileURLToPath(new URL('.', import.meta.url));
  // sqlite3.mjs stays an import in the bundle, resolved beside worker.mjs when the worker runs;
  // that is why the package's files are copied into the same folder.
  await build({ entryPoints: [join(here, 'opfs-worker.ts')], bundle: true, format: 'esm', outfile: join(dir, 'worker.mjs'), external: ['./sqlite3.mjs'], logLevel: 'error' });
  const jswasm = join(here, '../../node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm');
  for (const file of readdirSync(jswasm)) copyFileSync(join(jswasm, file), join(dir, file));
  writeFileSync(join(dir, 'index.html'), PAGE);
  return dir;
}

function serveIsolated(dir: string): Promise<{ close(): void; url: string }> {
  const server = createServer((req, res) => {
    // Drops the query and the leading slashes: "/worker.mjs?x=1" gives "worker.mjs", and "/" gives
    // "index.html".
    const name = (req.url ?? '/').split('?')[0].replace(/^\/+/, '') || 'index.html';
    // A name with a slash in it is answered with 404, since the folder is served flat.
    if (!/^[\w.-]+$/.test(name)) return void res.writeHead(404).end();
    let body: Buffer;
    try {
      // Read before any header is sent, so a missing file can still be answered with 404.
      body = readFileSync(join(dir, name));
    } catch {
      return void res.writeHead(404).end();
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(name)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cache-Control': 'no-store',
    });
    res.end(body);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done({ close: () => server.close(), url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
    }),
  );
}

/** The renderer processes of the profile (where the page and its workers run). */
function renderers(dir: string): number[] {
  return profileProcesses(dir).filter((pid) => {
    // A process may end between being listed and being read; it then counts as no renderer.
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      return args.includes('--type=renderer') && !args.includes('--top-chrome-webui');
    } catch {
      return false;
    }
  });
}

/**
 * Reads one field of Linux's process status, given in kB: "VmHWM:  204800 kB" gives 200. A process
 * that has ended, or a missing field, gives 0, which leaves the maximum taken over several
 * processes unchanged.
 */
const statusMB = (pid: number, field: 'VmHWM' | 'VmRSS'): number => {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith(`${field}:`));
    return line ? Number(line.replace(/\D+/g, '')) / 1024 : 0;
  } catch {
    return 0;
  }
};

async function open(dir: string, store: Store): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launchProfile(dir);
  // Must be added before goto, because an init script affects only later navigations.
  await context.addInitScript(() => {
    window.__quelmarTestHooks = true;
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(store.url);
  await store.ready(page);
  return { context, page };
}

interface Figures {
  save: number[];
  keep: number[];
  rssMB: number;
  peakMB: number;
  kept: number;
}

/**
 * Seeds a new profile, times the saves, reads the memory, then does the kills. The kills come last
 * because each one ends the renderers whose memory is read.
 */
async function measure(store: Store): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'quelmar-store-'));
  try {
    let { context, page } = await open(dir, store);
    // Welds start a minute apart and share 20 job names: weld 21 belongs to "Bench job 1" and
    // starts 21 minutes after the template.
    const drafts = Array.from({ length: WELDS }, (_, i) => ({ ...COMPLETED, id: `bench-${i}`, job: `Bench job ${i % 20}`, startedAt: new Date(Date.parse(COMPLETED.startedAt) + i * 60_000).toISOString() }));
    // Sent in parts, so no single call has to carry all the welds: 10,000 make four calls of 2500.
    for (let i = 0; i < drafts.length; i += 2500) await store.call(page, 'seed', drafts.slice(i, i + 2500));
    const pids = renderers(dir);
    // Writing 5 resets the process's peak to its present resident size. Without it the peak read
    // later would include the seeding.
    for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
    const rssMB = Math.max(...pids.map((p) => statusMB(p, 'VmRSS')));
    const state = JSON.stringify({ ...COMPLETED, status: 'running', runs: [], plan: { phases: [] } });
    const save: number[] = [];
    const keep: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Each round stores a running step and then saves a weld under the same id, so both calls
      // are timed on the same store, already filled.
      keep.push((await store.call(page, 'keep', { id: `run-${i}`, state })) as number);
      save.push((await store.call(page, 'save', { ...COMPLETED, id: `run-${i}` })) as number);
    }
    const peakMB = Math.max(...pids.map((p) => statusMB(p, 'VmHWM')));
    let kept = 0;
    for (let k = 0; k < KILLS; k++) {
      // The id differs in each round, so a weld that survived an earlier kill cannot count for
      // this one.
      await store.call(page, 'save', { ...COMPLETED, id: `survive-${k}` });
      await killProfile(context, dir);
      // The same profile folder is opened again, so only what reached the disk can be found; the
      // new page also serves the next round.
      ({ context, page } = await open(dir, store));
      if (((await store.call(page, 'ids', null)) as string[]).includes(`survive-${k}`)) kept++;
    }
    await context.close();
    return { save, keep, rssMB, peakMB, kept };
  } finally {
    // Runs after a failure too, so no profile is left in the temporary folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchStores(appUrl: string): Promise<void> {
  const folder = await opfsFolder();
  const isolated = await serveIsolated(folder);
  try {
    console.log(`Browser stores with ${WELDS} welds, the log's own code on each, ${RUNS} runs, ${KILLS} kills:`);
    // Measured one after the other, each in its own profile and browser, so they do not compete
    // for the machine.
    for (const store of [PRESENT(appUrl), OPFS(isolated.url)]) {
      const f = await measure(store);
      console.log(
        `  ${store.name}: weld saved median ${median(f.save).toFixed(1)} ms (slowest ${Math.max(...f.save).toFixed(1)}); ` +
          `running-weld step stored median ${median(f.keep).toFixed(1)} ms (slowest ${Math.max(...f.keep).toFixed(1)}); ` +
          `renderer ${f.rssMB.toFixed(0)} MB resident, peak ${f.peakMB.toFixed(0)} MB while saving; ` +
          `killed right after a save: ${f.kept}/${KILLS} kept`,
      );
    }
  } finally {
    isolated.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

// `tsx tools/bench/stores.ts` after `npm run build`: this part alone.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Imported only when this part runs alone; otherwise the caller passes the app's URL.
  const { serveStatic } = await import('../browser/static-server.ts');
  const { server, url } = await serveStatic('dist');
  try {
    await benchStores(url);
  } finally {
    server.close();
  }
}
