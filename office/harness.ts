// An office built on a test database, driven in process: the administrator
// logged in, projects made and phones enrolled as the page and the API do it.

import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import { buildOffice, firstStart, type Limits } from './server.ts';
import { SimPhone } from './phone-sim.ts';

export interface Office {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly adminCode: string;
  /** The administrator's session cookie. */
  readonly admin: string;
  login(name: string, password: string): Promise<string>;
  project(name: string, zone?: string): Promise<number>;
  code(project: number): Promise<string>;
  enrol(project: number, phone?: SimPhone): Promise<{ phone: SimPhone; token: string }>;
  close(): Promise<void>;
}

/**
 * Spread into an inject call, it gives the body and header of a browser's form post.
 */
const form = (fields: Record<string, string>) => ({
  payload: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

/**
 * Needs a migrated database with no administrator yet: firstStart yields the code that the first
 * log-in uses as its password, and without one this throws.
 */
export async function office(db: Db, limits?: Partial<Limits>, now?: () => number): Promise<Office> {
  const adminCode = await firstStart(db);
  if (!adminCode) throw new Error('the test database already has an administrator');
  const app = await buildOffice({ db, limits, now });
  const login = async (name: string, password: string) => {
    const res = await app.inject({ method: 'POST', url: '/login', ...form({ name, password }) });
    if (res.statusCode !== 303) throw new Error(`log-in of ${name}: ${res.statusCode} ${res.body}`);
    // Keeps the name=value part before the first semicolon, because a Cookie request header
    // carries no attributes such as HttpOnly.
    return String(res.headers['set-cookie']).split(';')[0];
  };
  const admin = await login('admin', adminCode);
  const o: Office = {
    app,
    db,
    adminCode,
    admin,
    login,
    async project(name, zone = 'Europe/Oslo') {
      // The later headers member replaces the one spread from form, so the content type is spread
      // in again beside the cookie.
      const res = await app.inject({ method: 'POST', url: '/projects', ...form({ name, time_zone: zone }), headers: { ...form({}).headers, cookie: admin } });
      // The id is read from the redirect: /projects/12 gives 12. A refusal has no such location
      // and throws.
      const m = /^\/projects\/(\d+)$/.exec(String(res.headers.location));
      if (!m) throw new Error(`new project: ${res.statusCode} ${res.body}`);
      return Number(m[1]);
    },
    async code(project) {
      const res = await app.inject({ method: 'POST', url: `/projects/${project}/codes`, headers: { cookie: admin } });
      const m = /data-code="([A-Z0-9-]+)"/.exec(res.body);
      if (!m) throw new Error(`new code: ${res.statusCode} ${res.body}`);
      return m[1];
    },
    async enrol(project, phone) {
      // A phone passed in keeps its key, so one phone can be enrolled again or in a second
      // project.
      const p = phone ?? (await SimPhone.create());
      // Fetches a new code for each enrolment, so callers need not make one first.
      const res = await app.inject({ method: 'POST', url: '/api/v1/enrol', payload: { code: await o.code(project), device_key: p.deviceKey, label: 'test phone' } });
      if (res.statusCode !== 201) throw new Error(`enrol: ${res.statusCode} ${res.body}`);
      return { phone: p, token: res.json().token };
    },
    // Closes the server alone; the database stays open for whoever opened it.
    close: () => app.close(),
  };
  return o;
}
