// The office service: enrolment, the records endpoint the phones and
// `quelmar send` post to, the read API and the page for office users.
// Devices hold a bearer token (only its hash is stored); people log in with a
// password and get a session cookie. Every body is checked against its JSON
// Schema (schemas.ts) before anything else reads it.

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { csvLine, withBom } from '../src/data/report/rfc4180.ts';
import { isTimeZone } from '../src/data/report/local-time.ts';
import { reportTexts } from '../tools/node/report-texts.ts';
import { nodeReportFonts } from '../tools/node/report-fonts.ts';
import type { Db } from './db.ts';
import { ENROL_BODY, LOGIN_BODY, PHOTOS_MISSING_BODY, PROJECT_BODY, READER_BODY, RECORDS_BODY } from './schemas.ts';
import { createHash } from 'node:crypto';
import { FieldError, ROW_COLUMNS, readRow, storeBatch, type Batch, type Device } from './records.ts';
import { SEAL_COLUMNS, fingerprintGroups, keyFingerprint } from '../src/data/seal/index.ts';
import { hashPassword, newCode, newToken, normalCode, passwordHolds, sha256 } from './secrets.ts';
import { RateLimiter } from './rate.ts';
import { PAGE_POLICY, STYLE, codePage, layout, loginPage, projectPage, projectsPage, type DeviceRow, type HeldRow, type WeldRow } from './page.ts';

/**
 * Each number is a count within a window of 60,000 ms, kept by a RateLimiter that buildOffice
 * makes. An address is what Fastify gives as req.ip, so it depends on trustProxy.
 */
export interface Limits {
  /** Batches one device may post a minute. */
  readonly deviceBatches: number;
  /** Requests to the records endpoint from one address a minute. */
  readonly addressBatches: number;
  /** Enrolments and log-ins from one address a minute. */
  readonly addressLogins: number;
}

/**
 * One address may send ten times what one device may (1,200 against 120), so ten phones at full
 * rate can share a site's connection.
 */
export const DEFAULT_LIMITS: Limits = { deviceBatches: 120, addressBatches: 1_200, addressLogins: 20 };

/**
 * Only the database is required. buildOffice neither opens nor closes it, so the caller owns it
 * for as long as the service runs.
 */
export interface OfficeOptions {
  readonly db: Db;
  readonly limits?: Partial<Limits>;
  /** Behind a TLS proxy: take the client's address and scheme from its X-Forwarded-* headers. */
  readonly trustProxy?: boolean;
  /**
   * Milliseconds since 1970, as Date.now gives them. The limiters and the expiry of codes and
   * sessions all read this one clock, so replacing it moves them together.
   */
  readonly now?: () => number;
}

const COOKIE = 'quelmar_office';
/**
 * Counted from the log-in and not extended by use: both the stored expiry and the cookie's Max-Age
 * come from this number.
 */
const SESSION_HOURS = 12;
/**
 * Also bounds how long the same phone may enrol again with its used code, since the expiry is
 * tested before the key.
 */
const CODE_DAYS = 7;
/**
 * Caps the welds and, separately, the records held apart in one project view. The CSV, XLSX and
 * PDF files are not capped by it.
 */
export const SHOWN_JOINTS = 1_000;

// Body limits, by what each body can hold: a batch of 100 rows with their notes is far under 4 MiB.
const SMALL_BODY = 4 * 1024;
/**
 * Fastify refuses a larger body with its own error code, which the error handler turns into a 413.
 */
export const BATCH_BODY = 4 * 1024 * 1024;
/** A photo as the phone stores it: scaled to at most 2,560 px on its long side and re-encoded, far under this. */
export const PHOTO_BODY = 16 * 1024 * 1024;
/**
 * Used twice: to register the parsers that keep the bytes raw, and to check the type that is
 * stored with the photo. A type added here reaches both.
 */
const PHOTO_TYPES = ['image/jpeg', 'image/png'] as const;

/**
 * Named as the columns are, because userOf returns the database row as it is. The password hash is
 * not selected there, so it does not travel on to the pages.
 */
interface User {
  readonly id: number;
  readonly name: string;
  readonly is_admin: boolean;
}

/**
 * Thrown from any depth of a handler to end the request; the error handler answers with this
 * status. The message and field go to the client word for word, so keep internal details out of
 * them.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);
/**
 * The port is cut first, so "localhost:8080" matches. The bare "::1" would lose its end that way
 * and become ":", which is why the name is also looked up uncut.
 */
const isLoopback = (req: FastifyRequest) => LOOPBACK.has(req.hostname.replace(/:\d+$/, '')) || LOOPBACK.has(req.hostname);

/** "/records/0/id" → "records[0].id". */
const fieldPath = (pointer: string) =>
  pointer
    .split('/')
    .slice(1)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((path, part) => (/^\d+$/.test(part) ? `${path}[${part}]` : path ? `${path}.${part}` : part), '');

/**
 * Gives the first cookie of that name, without decoding it; the base64url tokens need none.
 */
function cookieOf(req: FastifyRequest, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // Splitting at the first "=" keeps any later ones in the value. A part without "=", or with
    // nothing before it, is skipped.
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * Shared by the project and device routes. Ids run from 1 to 999,999,999 without leading zeros,
 * which fits a 32-bit database integer. The value stays a string, as the validator does not
 * coerce, so handlers call Number on it.
 */
const idParam = { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } } } as const;

/**
 * Builds the service and returns it without listening; the caller does that. The helpers inside
 * share the database, the clock and the three limiters by closure, so two services built in one
 * process count their requests separately.
 */
export async function buildOffice(options: OfficeOptions): Promise<FastifyInstance> {
  const { db } = options;
  const now = options.now ?? Date.now;
  // Limits given by the caller win one by one: { addressLogins: 5 } leaves the other two at 120
  // and 1,200.
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const perDevice = new RateLimiter({ count: limits.deviceBatches, windowMs: 60_000 }, now);
  const perAddress = new RateLimiter({ count: limits.addressBatches, windowMs: 60_000 }, now);
  const logins = new RateLimiter({ count: limits.addressLogins, windowMs: 60_000 }, now);

  // A route without a bodyLimit of its own takes 4 KiB; the records and photo uploads raise
  // theirs. With trustProxy left off behind a proxy, req.ip is the proxy's address, and all
  // clients would then share one rate count.
  const app = Fastify({
    trustProxy: options.trustProxy ?? false,
    bodyLimit: SMALL_BODY,
  });
  // JSON Schema 2020-12, and bodies taken as the schema says: never coerced or trimmed to fit it.
  const ajv = new Ajv2020({ strict: true, allErrors: false, coerceTypes: false, removeAdditional: false, useDefaults: false });
  // Replaces Fastify's own validator, whose defaults convert types and drop unknown members. It
  // serves the route parameters as well as the bodies.
  app.setValidatorCompiler(({ schema }) => ajv.compile(schema));

  // Turns a page form into a flat object of strings, so forms pass through the same schemas as
  // JSON bodies. When a field is repeated the last one counts: "name=a&name=b" becomes { name: 'b'
  // }.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // Does not return: the throw ends the handler, so callers need no return after it. The header is
  // set first so that the error answer carries it, in whole seconds rounded up: a wait of 1,200 ms
  // is sent as 2.
  const limited = (reply: FastifyReply, waitMs: number) => {
    reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
    throw new HttpError(429, 'too many requests: try again later');
  };

  // Runs for error answers too, so a refusal carries the same headers as a success.
  app.addHook('onSend', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('cache-control', 'no-store');
    // A page has set its own policy by now, and that one must stay; everything else gets the
    // policy that loads nothing.
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
    // Without this header on the real answer, and not just on the preflight, a browser would keep
    // the result or the error text from the sending script. The read API is left out, so other
    // origins cannot read it.
    if (req.url.startsWith('/api/v1/enrol') || req.url.startsWith('/api/v1/records') || req.url.startsWith('/api/v1/photos')) reply.header('access-control-allow-origin', '*');
  });

  // Every throw in a handler and every failed check ends here. The order counts: the service's own
  // errors come first, then schema errors, then Fastify's, and what is left becomes a 503.
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string; validation?: { instancePath: string; message?: string; params?: Record<string, unknown> }[] }, req, reply) => {
    // A post outside /api/ comes from a form, so its refusal is shown as a page. A 401 stays JSON
    // even then.
    const wantsPage = req.method === 'POST' && !req.url.startsWith('/api/');
    const send = (status: number, body: { error: string; field?: string }) => {
      if (wantsPage && status !== 401) {
        return reply.code(status).type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY).send(layout('Refused', `<p class="error" role="alert">${body.field ? `${body.field}: ` : ''}${body.error}</p><p><a href="/">Back</a></p>`));
      }
      return reply.code(status).send(body);
    };
    if (error instanceof HttpError) return send(error.status, { error: error.message, ...(error.field ? { field: error.field } : {}) });
    if (error instanceof FieldError) return send(400, { error: error.message, field: error.field });
    if (error.validation) {
      // The validator stops at the first failure, so the first entry is the one to report.
      const v = error.validation[0];
      // For a missing or extra member the validator points at the object around it, so the
      // member's name is added: "/records/0" with a missing "id" gives "records[0].id". A failure
      // of the body as a whole has an empty path and is called "body".
      const named = v.params?.propertyName ?? v.params?.missingProperty ?? v.params?.additionalProperty;
      const extra = typeof named === 'string' ? `/${named}` : '';
      const field = fieldPath(`${v.instancePath}${extra}`) || 'body';
      return send(400, { error: `${field} ${v.message ?? 'is not valid'}`, field });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return send(413, { error: 'the body is larger than this request takes' });
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) return send(400, { error: `the body is not JSON: ${error.message}`, field: 'body' });
    // Other refusals by Fastify, such as an unsupported content type, keep their own status
    // instead of falling through to the 503.
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return send(error.statusCode, { error: error.message });
    // Anything else here is the database gone or failing: the client keeps its records and tries again.
    req.log.error(error);
    return send(503, { error: 'the office cannot store or read records now; try again later' });
  });

  // --- who is asking -----------------------------------------------------

  async function deviceOf(req: FastifyRequest): Promise<Device> {
    const header = req.headers.authorization ?? '';
    // 32 random bytes are 43 base64url characters without padding, so anything else is refused
    // before the database is asked.
    const m = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(header);
    if (!m) throw new HttpError(401, 'a device token is needed (Authorization: Bearer …)');
    // The lookup goes by hash, as the token itself is not stored. Revoked devices are selected too
    // and refused below with the same words as unknown ones.
    const rows = await db.query<Device & { revoked_at: Date | null }>('SELECT id, project_id, device_key, revoked_at FROM devices WHERE token_hash = $1', [sha256(m[1])]);
    if (rows.length === 0 || rows[0].revoked_at) throw new HttpError(401, 'the device token is unknown or revoked: enrol the device again');
    return rows[0];
  }

  // Stands before every read of project data: directly, or through adminOf.
  async function userOf(req: FastifyRequest): Promise<User> {
    // Refused even when a good session cookie comes along, so a request that carries a device
    // token cannot read anything.
    if (req.headers.authorization) throw new HttpError(403, 'devices may send records only; reading needs an office log-in');
    const token = cookieOf(req, COOKIE);
    if (!token || !/^[A-Za-z0-9_-]{43}$/.test(token)) throw new HttpError(401, 'log in first');
    // A session whose time is up counts as missing even while its row still exists; such rows are
    // removed at the next successful log-in.
    const rows = await db.query<User>(
      'SELECT u.id, u.name, u.is_admin FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = $1 AND s.expires_at > $2',
      [sha256(token), new Date(now())],
    );
    if (rows.length === 0) throw new HttpError(401, 'the session has ended: log in again');
    return rows[0];
  }

  // Someone not logged in gets the 401 of userOf first; the 403 is for a known user without the
  // right.
  async function adminOf(req: FastifyRequest): Promise<User> {
    const user = await userOf(req);
    if (!user.is_admin) throw new HttpError(403, 'only the administrator may do this');
    return user;
  }

  // The gate for everything under one project: callers go on with the row it returns. The
  // administrator passes for any project, others need a row in readers.
  async function projectFor(user: User, id: number) {
    const rows = await db.query<{ id: number; name: string; time_zone: string }>(
      `SELECT p.id, p.name, p.time_zone FROM projects p WHERE p.id = $1
       AND ($2 OR EXISTS (SELECT 1 FROM readers r WHERE r.project_id = p.id AND r.user_id = $3))`,
      [id, user.is_admin, user.id],
    );
    if (rows.length === 0) {
      // Asked only after a refusal, to tell a project the user may not see (403) from one that
      // does not exist (404).
      const exists = await db.query('SELECT 1 FROM projects WHERE id = $1', [id]);
      throw new HttpError(exists.length > 0 ? 403 : 404, exists.length > 0 ? 'not one of your projects' : 'no such project');
    }
    return rows[0];
  }

  /** A page form's post comes from this service's own page: a cross-site post (no cookie under SameSite=Strict anyway) is refused. */
  function sameOrigin(req: FastifyRequest) {
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== 'null' && new URL(origin).host !== req.host) throw new HttpError(403, 'a form of another site');
  }

  // Sets the page policy before the onSend hook runs, which then leaves it alone.
  const page = (reply: FastifyReply, html: string, status = 200) =>
    reply.code(status).type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY).send(html);

  // --- devices -----------------------------------------------------------

  const cors = (reply: FastifyReply) =>
    reply
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'authorization, content-type')
      .header('access-control-max-age', '600')
      .code(204)
      .send();
  // A browser sends this preflight without the Authorization header, so it has to be answered
  // before any token check. Each path that phones post to needs one.
  app.options('/api/v1/enrol', async (_req, reply) => cors(reply));
  app.options('/api/v1/records', async (_req, reply) => cors(reply));
  app.options('/api/v1/photos/missing', async (_req, reply) => cors(reply));
  app.options('/api/v1/photos/:hash', async (_req, reply) => cors(reply));

  // Photo bytes come as they are, never parsed.
  for (const type of PHOTO_TYPES) app.addContentTypeParser(type, { parseAs: 'buffer', bodyLimit: PHOTO_BODY }, (_req, body, done) => done(null, body));

  // Trades a code for a device token. The token leaves the service only in this answer; the
  // database gets its hash, so a lost token means enrolling again.
  app.post<{ Body: { code: string; device_key: string; label?: string } }>('/api/v1/enrol', { schema: { body: ENROL_BODY } }, async (req, reply) => {
    // The word before the address gives enrolments and log-ins separate keys in the one limiter,
    // so mistyped codes do not use up the log-ins of the same address.
    const wait = logins.take(`enrol ${req.ip}`);
    if (wait) limited(reply, wait);
    const { code, device_key: key, label = '' } = req.body;
    // Must match how the code was hashed when it was made: "abcd-efgh" and "ABCD EFGH" both become
    // "ABCDEFGH" first.
    const codeHash = sha256(normalCode(code));
    const token = newToken();
    const out = await db.transaction(async (tx) => {
      // FOR UPDATE locks the code's row: of two phones sending one code at the same moment, the
      // second waits and then finds it used.
      const rows = await tx.query<{ project_id: number; used_at: Date | null; device_key: string | null; expires_at: Date }>(
        'SELECT project_id, used_at, device_key, expires_at FROM enrol_codes WHERE code_hash = $1 FOR UPDATE',
        [codeHash],
      );
      const c = rows[0];
      // A code that expires at this very millisecond is already too old. The rule holds for used
      // codes as well.
      if (!c || c.expires_at.getTime() <= now()) throw new HttpError(401, 'the enrolment code is unknown or has expired');
      // A used code binds the key it was used with: the same key may enrol again (a new token, the old one revoked), another may not.
      if (c.used_at && c.device_key !== key) throw new HttpError(401, 'the enrolment code has been used by another device');
      // Has to come before the insert below, which stores the same code_hash: run after it, this
      // would revoke the new device at once. So one code has at most one live device.
      await tx.query('UPDATE devices SET revoked_at = $2 WHERE code_hash = $1 AND revoked_at IS NULL', [codeHash, new Date(now())]);
      // The time of first use is kept on a repeat. The key written is either the first one or,
      // after the check above, the same as before.
      await tx.query('UPDATE enrol_codes SET used_at = coalesce(used_at, $2), device_key = $3 WHERE code_hash = $1', [codeHash, new Date(now()), key]);
      const [device] = await tx.query<{ id: number }>(
        'INSERT INTO devices (project_id, device_key, token_hash, code_hash, label) VALUES ($1, $2, $3, $4, $5) RETURNING id',
        [c.project_id, key, sha256(token), codeHash, label],
      );
      const [project] = await tx.query<{ id: number; name: string }>('SELECT id, name FROM projects WHERE id = $1', [c.project_id]);
      return { token, device: device.id, project };
    });
    return reply.code(201).send(out);
  });

  // The address is counted before the token is looked up, so a flood is turned away without a
  // query. The device can be counted only once it is known.
  app.post<{ Body: Batch }>('/api/v1/records', { bodyLimit: BATCH_BODY, schema: { body: RECORDS_BODY } }, async (req, reply) => {
    const waitAddress = perAddress.take(req.ip);
    if (waitAddress) limited(reply, waitAddress);
    const device = await deviceOf(req);
    const waitDevice = perDevice.take(String(device.id));
    if (waitDevice) limited(reply, waitDevice);
    // The project in the body has to agree with the token's; it does not choose where the records
    // go.
    if (req.body.project !== device.project_id) throw new HttpError(403, 'this device was enrolled in another project', 'project');
    const results = await storeBatch(db, device, req.body);
    return { results };
  });

  /** The photos a project's stored welds name. */
  const namedPhotos = async (project: number, hashes: readonly string[]): Promise<Set<string>> => {
    // A weld keeps its photos as JSON text inside one field, a list of objects with a "hash". An
    // empty or absent field is read as an empty list, because casting '' to jsonb would fail the
    // whole query.
    const rows = await db.query<{ hash: string }>(
      `SELECT DISTINCT e->>'hash' AS hash
       FROM welds w, jsonb_array_elements(CASE WHEN coalesce(w.fields->>'photos', '') = '' THEN '[]'::jsonb ELSE (w.fields->>'photos')::jsonb END) AS e
       WHERE w.project_id = $1 AND e->>'hash' = ANY($2::text[])`,
      [project, hashes],
    );
    return new Set(rows.map((r) => r.hash));
  };

  // Tells a phone which photos are worth sending, under the same rule as the upload: a stored weld
  // of the project has to name them.
  app.post<{ Body: { project: number; hashes: string[] } }>('/api/v1/photos/missing', { schema: { body: PHOTOS_MISSING_BODY } }, async (req, reply) => {
    const waitAddress = perAddress.take(req.ip);
    if (waitAddress) limited(reply, waitAddress);
    const device = await deviceOf(req);
    if (req.body.project !== device.project_id) throw new HttpError(403, 'this device was enrolled in another project', 'project');
    const named = await namedPhotos(device.project_id, req.body.hashes);
    const held = await db.query<{ hash: string }>('SELECT hash FROM photos WHERE project_id = $1 AND hash = ANY($2::text[])', [device.project_id, req.body.hashes]);
    const have = new Set(held.map((h) => h.hash));
    // A hash that no weld names is left out as well, not reported as missing. Asked for a, b and
    // c, with a and b named and a held, the answer is b alone.
    return { missing: req.body.hashes.filter((h) => named.has(h) && !have.has(h)) };
  });

  app.post<{ Params: { hash: string }; Body: Buffer }>(
    '/api/v1/photos/:hash',
    { bodyLimit: PHOTO_BODY, schema: { params: { type: 'object', required: ['hash'], properties: { hash: { type: 'string', pattern: '^[0-9a-f]{64}$' } } } } },
    async (req, reply) => {
      const waitAddress = perAddress.take(req.ip);
      if (waitAddress) limited(reply, waitAddress);
      const device = await deviceOf(req);
      // Photos use the same limiter and key as batches, so both draw on one count: with the
      // default of 120, 70 batches leave room for 50 photos in that minute.
      const waitDevice = perDevice.take(String(device.id));
      if (waitDevice) limited(reply, waitDevice);
      // Parameters after ";" are cut off, so the stored type is one of the two plain names.
      const type = (req.headers['content-type'] ?? '').split(';')[0].trim();
      if (!Buffer.isBuffer(req.body) || !(PHOTO_TYPES as readonly string[]).includes(type)) throw new HttpError(415, 'a photo is sent as image/jpeg or image/png bytes');
      // The hash in the path is later the photo's key, so it has to be that of the bytes received.
      if (createHash('sha256').update(req.body).digest('hex') !== req.params.hash) throw new HttpError(400, 'the bytes do not have this hash', 'hash');
      // Welds come first, then their photos. The 409 tells the phone that the same upload can
      // succeed once the weld is stored.
      if (!(await namedPhotos(device.project_id, [req.params.hash])).has(req.params.hash)) throw new HttpError(409, 'no weld of the project names this photo: send its weld first', 'hash');
      // Sending the same photo again changes nothing and returns no row, which is answered as
      // "duplicate"; a phone that lost the first answer can simply repeat.
      const rows = await db.query('INSERT INTO photos (project_id, hash, type, bytes, device_id) VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING RETURNING hash', [
        device.project_id,
        req.params.hash,
        type,
        req.body,
        device.id,
      ]);
      return { status: rows.length > 0 ? 'stored' : 'duplicate' };
    },
  );

  // --- office users --------------------------------------------------------

  app.get('/health', async () => {
    // If the query fails, the error handler turns it into a 503, so the check covers the database
    // as well as the process.
    await db.query('SELECT 1');
    return { ok: true, database: db.kind };
  });

  app.get('/office.css', async (_req, reply) => reply.type('text/css; charset=utf-8').send(STYLE));

  app.post<{ Body: { name: string; password: string } }>('/login', { schema: { body: LOGIN_BODY } }, async (req, reply) => {
    sameOrigin(req);
    const wait = logins.take(`login ${req.ip}`);
    if (wait) limited(reply, wait);
    const rows = await db.query<{ id: number; password_hash: string }>('SELECT id, password_hash FROM users WHERE name = $1', [req.body.name]);
    // A missing name costs as much as a wrong password, so names cannot be told apart by time.
    const held = await passwordHolds(req.body.password, rows[0]?.password_hash ?? (await dummyHash));
    // The same words for both cases, so the answer does not tell whether the name exists. It is
    // returned and not thrown, because the error handler would send a 401 as JSON.
    if (!rows[0] || !held) return page(reply, loginPage('Wrong name or password.'), 401);
    const token = newToken();
    // The only place that clears out expired sessions; one that ends stays in the table until
    // somebody logs in.
    await db.query('DELETE FROM sessions WHERE expires_at <= $1', [new Date(now())]);
    // Twelve hours are 43,200,000 ms here and 43,200 seconds in the cookie, so both sides end the
    // session together.
    await db.query('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES ($1, $2, $3)', [sha256(token), rows[0].id, new Date(now() + SESSION_HOURS * 3_600_000)]);
    // A local office usually runs over plain http, where a Secure cookie could be dropped and the
    // log-in would seem to have no effect.
    const secure = isLoopback(req) ? '' : '; Secure';
    reply.header('set-cookie', `${COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${SESSION_HOURS * 3600}${secure}`);
    // A 303 makes the browser fetch the next page with GET, so reloading it does not post the form
    // again.
    return reply.redirect('/', 303);
  });

  // The session is deleted on the server too, so a copy of the cookie stops working. Without a
  // session it still clears the cookie and redirects.
  app.post('/logout', async (req, reply) => {
    sameOrigin(req);
    const token = cookieOf(req, COOKIE);
    if (token) await db.query('DELETE FROM sessions WHERE token_hash = $1', [sha256(token)]);
    // The path must be the one used at log-in, or the browser would keep the old cookie beside
    // this one.
    reply.header('set-cookie', `${COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0${isLoopback(req) ? '' : '; Secure'}`);
    return reply.redirect('/', 303);
  });

  // The administrator gets every project, a reader the assigned ones. count(*) is a bigint in
  // Postgres; the cast makes it the plain number the row type promises.
  const projectsOf = (user: User) =>
    db.query<{ id: number; name: string; time_zone: string; welds: number; held: number }>(
      `SELECT p.id, p.name, p.time_zone,
         (SELECT count(*)::int FROM welds w WHERE w.project_id = p.id) AS welds,
         (SELECT count(*)::int FROM held_apart h WHERE h.project_id = p.id) AS held
       FROM projects p
       WHERE $1 OR EXISTS (SELECT 1 FROM readers r WHERE r.project_id = p.id AND r.user_id = $2)
       ORDER BY p.name`,
      [user.is_admin, user.id],
    );

  app.get('/', async (req, reply) => {
    let user: User;
    try {
      user = await userOf(req);
    } catch (e) {
      // Not being logged in is the normal first visit, so it shows the form with status 200. Other
      // errors, such as a failing database, still go to the error handler.
      if (e instanceof HttpError && e.status === 401) return page(reply, loginPage());
      throw e;
    }
    return page(reply, projectsPage(user, await projectsOf(user)));
  });

  app.get('/api/v1/projects', async (req) => ({ projects: await projectsOf(await userOf(req)) }));

  /** The columns a search looks in besides the joint number and the id. */
  const SEARCHED = ['welder', 'certificate', 'job', 'machine_serial', 'heater_plate_id', 'side_a_code', 'side_b_code'];

  // Feeds both the project page and the JSON welds route, so the two agree on access, search and
  // limits.
  async function projectData(req: FastifyRequest<{ Params: { id: string }; Querystring: { q?: string } }>) {
    const user = await userOf(req);
    const project = await projectFor(user, Number(req.params.id));
    // A parameter given twice arrives as an array and counts as no search. Longer texts are cut to
    // 80 characters.
    const search = typeof req.query.q === 'string' ? req.query.q.slice(0, 80) : '';
    // Joint number and id must match in full, so "12" does not find joint 112. The other columns
    // match any part, whatever the case; position() takes "%" and "_" literally, as LIKE would
    // not.
    const welds = await db.query<WeldRow & { received_at: Date }>(
      `SELECT w.record_id, w.fields, w.verdict, w.verdict_reasons, w.seal_state, w.source, w.received_at, coalesce(nullif(d.label, ''), 'device ' || d.id) AS device_label
       FROM welds w JOIN devices d ON d.id = w.device_id
       WHERE w.project_id = $1 AND ($2 = '' OR w.joint::text = $2 OR w.record_id = $2
         OR EXISTS (SELECT 1 FROM unnest($3::text[]) AS c(name) WHERE position(lower($2) IN lower(coalesce(w.fields->>c.name, ''))) > 0))
       ORDER BY w.job, w.joint, w.received_at LIMIT $4`,
      [project.id, search, SEARCHED, SHOWN_JOINTS],
    );
    // The search does not apply here: records held apart are listed whatever was searched for.
    const held = await db.query<HeldRow>(
      'SELECT record_id, fields, reason, detail, source, received_at FROM held_apart WHERE project_id = $1 ORDER BY received_at, id LIMIT $2',
      [project.id, SHOWN_JOINTS],
    );
    const deviceRows = await db.query<Omit<DeviceRow, 'fingerprint'> & { device_key: string }>(
      'SELECT id, label, device_key, enrolled_at, last_seen_at, pending, revoked_at FROM devices WHERE project_id = $1 ORDER BY id',
      [project.id],
    );
    // A key without a fingerprint gets an empty one instead of failing the whole view. The rows
    // keep device_key, so an answer for the outside should pick its members, as the JSON route
    // does.
    const devices = await Promise.all(deviceRows.map(async (d) => ({ ...d, fingerprint: fingerprintGroups((await keyFingerprint(d.device_key)) ?? '') })));
    return { user, project, search, welds, held, devices };
  }

  app.get<{ Params: { id: string }; Querystring: { q?: string } }>('/projects/:id', { schema: { params: idParam } }, async (req, reply) => {
    const data = await projectData(req);
    return page(reply, projectPage({ ...data, shownLimit: SHOWN_JOINTS }));
  });

  // Missing fields become empty texts. Reasons are stored joined by ";", and the test for an empty
  // text matters: splitting '' would give a list with one empty reason.
  app.get<{ Params: { id: string }; Querystring: { q?: string } }>('/api/v1/projects/:id/welds', { schema: { params: idParam } }, async (req) => {
    const { project, welds, held, devices } = await projectData(req);
    return {
      project,
      welds: welds.map((w) => ({
        id: w.record_id,
        job: w.fields.job ?? '',
        joint: Number(w.fields.joint),
        verdict: w.verdict,
        verdict_reasons: w.verdict_reasons ? w.verdict_reasons.split(';') : [],
        welder: w.fields.welder ?? '',
        machine: w.fields.machine_name || w.fields.machine || '',
        started_at: w.fields.started_at ?? '',
        ended_at: w.fields.ended_at ?? '',
        seal: w.seal_state,
        source: w.source,
        received_at: w.received_at.toISOString(),
      })),
      held_apart: held.map((h) => ({ id: h.record_id, job: h.fields.job ?? '', joint: h.fields.joint ?? '', reason: h.reason, detail: h.detail, source: h.source })),
      devices: devices.map((d) => ({ id: d.id, label: d.label, fingerprint: d.fingerprint, pending: d.pending, last_seen_at: d.last_seen_at?.toISOString() ?? null, revoked: d.revoked_at !== null })),
    };
  });

  /** Every stored record of a project (kept-apart ones are not part of its reports). */
  const allFields = (project: number) =>
    db.query<{ fields: Record<string, string>; record_hash: string; prev_hash: string; signature: string; device_key: string }>(
      'SELECT fields, record_hash, prev_hash, signature, device_key FROM welds WHERE project_id = $1 ORDER BY received_at, record_id',
      [project],
    );

  app.get<{ Params: { id: string } }>('/projects/:id/welds.csv', { schema: { params: idParam } }, async (req, reply) => {
    // The project id goes into the query and the file name only after this check has passed.
    const project = await projectFor(await userOf(req), Number(req.params.id));
    const header = [...ROW_COLUMNS, ...SEAL_COLUMNS];
    // The seal values sit in columns of their own beside the JSON fields, so each header name is
    // looked up in one place or the other. Rows are joined with nothing between them, so csvLine
    // has to end its own line.
    const rows = (await allFields(project.id)).map((r) => csvLine(header.map((c) => (SEAL_COLUMNS as readonly string[]).includes(c) ? (r as unknown as Record<string, string>)[c] : (r.fields[c] ?? ''))));
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="project-${project.id}-welds.csv"`)
      .send(withBom(csvLine(header) + rows.join('')));
  });

  app.get<{ Params: { id: string } }>('/projects/:id/welds.xlsx', { schema: { params: idParam } }, async (req, reply) => {
    const project = await projectFor(await userOf(req), Number(req.params.id));
    // Loaded when the file is asked for, so the service starts without the spreadsheet and PDF
    // code; later requests get the modules already loaded.
    const [{ weldsXlsx }, { reportOrder }] = await Promise.all([import('../src/data/report/xlsx.ts'), import('../src/data/report/pdf.ts')]);
    const records = reportOrder((await allFields(project.id)).map((r) => readRow(r.fields)));
    return reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('content-disposition', `attachment; filename="project-${project.id}-welds.xlsx"`)
      .send(Buffer.from(weldsXlsx(records, { timeZone: project.time_zone })));
  });

  app.get<{ Params: { id: string }; Querystring: { lang?: string } }>('/projects/:id/report.pdf', { schema: { params: idParam } }, async (req, reply) => {
    const project = await projectFor(await userOf(req), Number(req.params.id));
    const { weldReport } = await import('../src/data/report/pdf.ts');
    const records = (await allFields(project.id)).map((r) => readRow(r.fields));
    // Only three lowercase letters are passed on: "deu" is, while "de" or a repeated parameter
    // falls back to "eng".
    const lang = typeof req.query.lang === 'string' && /^[a-z]{3}$/.test(req.query.lang) ? req.query.lang : 'eng';
    // Lets the report fetch photos by hash, one query for each call. A photo the office does not
    // hold gives undefined, and the lookup stays within this project.
    const photoBytes = async (ref: { hash: string }) => {
      const [row] = await db.query<{ bytes: Uint8Array }>('SELECT bytes FROM photos WHERE project_id = $1 AND hash = $2', [project.id, ref.hash]);
      return row ? new Uint8Array(row.bytes) : undefined;
    };
    const bytes = await weldReport(records, { fonts: nodeReportFonts(), texts: reportTexts(lang), timeZone: project.time_zone, photoBytes });
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="project-${project.id}-report.pdf"`)
      .send(Buffer.from(bytes));
  });

  // --- the administrator ---------------------------------------------------

  app.post<{ Body: { name: string; time_zone?: string } }>('/projects', { schema: { body: PROJECT_BODY } }, async (req, reply) => {
    sameOrigin(req);
    await adminOf(req);
    // A blank form field arrives as '' and not as undefined, so || is needed here; ?? would let
    // the empty text through.
    const zone = req.body.time_zone || 'UTC';
    if (!isTimeZone(zone)) throw new HttpError(400, `${zone} is not a time zone`, 'time_zone');
    // The database decides whether the name is free: of two equal posts at once one gets the row,
    // the other no row and a 409.
    const rows = await db.query<{ id: number }>('INSERT INTO projects (name, time_zone) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING RETURNING id', [req.body.name, zone]);
    if (rows.length === 0) throw new HttpError(409, 'a project of that name exists', 'name');
    return reply.redirect(`/projects/${rows[0].id}`, 303);
  });

  // Makes a new code on each post; earlier ones stay valid until they expire.
  app.post<{ Params: { id: string } }>('/projects/:id/codes', { schema: { params: idParam } }, async (req, reply) => {
    sameOrigin(req);
    const user = await adminOf(req);
    const project = await projectFor(user, Number(req.params.id));
    // Four groups are 16 characters, about 79 random bits. Only the hash is stored, so the page
    // sent below is the one chance to read the code.
    const code = newCode(4);
    await db.query('INSERT INTO enrol_codes (code_hash, project_id, expires_at) VALUES ($1, $2, $3)', [sha256(normalCode(code)), project.id, new Date(now() + CODE_DAYS * 86_400_000)]);
    // Taken from the administrator's own request, so the phone is sent to the address the page was
    // opened with. On a page opened as "localhost", the picture would lead a phone to itself.
    const address = `${req.protocol}://${req.host}`;
    // The picture holds the address with the code after "#", so a scan fills both fields on the phone.
    const svg = await QRCode.toString(`${address}/#enrol=${code}`, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
    return page(reply, codePage(user, project, code, address, svg), 201);
  });

  app.post<{ Params: { id: string } }>('/devices/:id/revoke', { schema: { params: idParam } }, async (req, reply) => {
    sameOrigin(req);
    await adminOf(req);
    // Revoking again keeps the first time and succeeds. The row is kept, since welds refer to
    // their device; deviceOf refuses its token from the next request on.
    const rows = await db.query<{ project_id: number }>('UPDATE devices SET revoked_at = coalesce(revoked_at, $2) WHERE id = $1 RETURNING project_id', [Number(req.params.id), new Date(now())]);
    if (rows.length === 0) throw new HttpError(404, 'no such device');
    return reply.redirect(`/projects/${rows[0].project_id}`, 303);
  });

  app.post<{ Params: { id: string }; Body: { name: string; password: string } }>('/projects/:id/readers', { schema: { params: idParam, body: READER_BODY } }, async (req, reply) => {
    sameOrigin(req);
    const user = await adminOf(req);
    const project = await projectFor(user, Number(req.params.id));
    // Done before the transaction, so the slow scrypt run does not hold it open.
    const hash = await hashPassword(req.body.password);
    await db.transaction(async (tx) => {
      const existing = await tx.query<{ id: number; is_admin: boolean; password_hash: string }>('SELECT id, is_admin, password_hash FROM users WHERE name = $1', [req.body.name]);
      let id = existing[0]?.id;
      // The administrator needs no row in readers, and the refusal comes before anything is
      // written.
      if (existing[0]?.is_admin) throw new HttpError(409, 'that name is the administrator', 'name');
      // An existing reader is added to this project with the password that person already has.
      if (id === undefined) [{ id }] = await tx.query<{ id: number }>('INSERT INTO users (name, password_hash) VALUES ($1, $2) RETURNING id', [req.body.name, hash]);
      // Adding a reader who already has the project changes nothing.
      await tx.query('INSERT INTO readers (user_id, project_id) VALUES ($1, $2) ON CONFLICT DO NOTHING', [id, project.id]);
    });
    return reply.redirect(`/projects/${project.id}`, 303);
  });

  return app;
}

// Compared against when a name is unknown, so the answer takes as long as for a known one.
const dummyHash = hashPassword(newToken());

/**
 * Makes the administrator on a first start: gives the code to print once
 * (only its hash is kept), or undefined when the administrator exists.
 */
export async function firstStart(db: Db): Promise<string | undefined> {
  // Five groups are 20 characters, or 24 with the dashes. The code is hashed as it stands and the
  // log-in does not pass it through normalCode, so it has to be typed with its capitals and
  // dashes.
  const code = newCode(5);
  const hash = await hashPassword(code);
  // Can run at every start: once the name "admin" is taken no row comes back, the new code is
  // thrown away and the old password stays.
  const rows = await db.query('INSERT INTO users (name, password_hash, is_admin) VALUES ($1, $2, true) ON CONFLICT (name) DO NOTHING RETURNING id', ['admin', hash]);
  return rows.length > 0 ? code : undefined;
}
