/*
 * Follows a weld's site fields from withSite through the log's save and back out of records(),
 * then checks SiteSetting on its own. The log half runs on a real SQL port, so the stored column
 * can be read as well as the record. The setting half uses a Map as storage, with a flag that
 * makes writes fail.
 */
import { describe, expect, it } from 'vitest';
import { openSqlJs } from '../../../tools/node/sqljs-port.ts';
import { COMPLETED, weldAt } from '../../data/report/fixtures.ts';
import { SqlWeldLog } from './log.ts';
import { withSite } from './register.ts';
import { SiteSetting } from '../site-setting.ts';

const SITE = { company: 'Nordrør AS', client: 'Vannverk Øst', project: 'Ringledning 4', location: 'Bergen' };

describe('a weld keeps the site fields set on Info when it is saved', () => {
  it('in its row, read back exactly; a weld without them saves and reads as before', async () => {
    const port = await openSqlJs();
    const log = await SqlWeldLog.open(port, () => Date.parse('2026-12-22T10:00:00Z'));
    await log.save(withSite(COMPLETED, SITE));
    await log.save(withSite(weldAt('w-0200', COMPLETED.job, 30), undefined));
    const [a, b] = await log.records();
    expect(a.site).toEqual(SITE);
    // The key itself has to be absent; a key holding undefined would fail here.
    expect(b).not.toHaveProperty('site');
    // Reads past the log to see the column: SQL null, not the text 'null'. The rowid order is the
    // order of saving.
    const rows = await port.all('SELECT id, site FROM welds ORDER BY rowid');
    expect(rows.map((r) => r.site)).toEqual([JSON.stringify(SITE), null]);
    // A draft that holds its own keeps them.
    expect(withSite({ ...COMPLETED, site: { project: 'Other' } }, SITE).site).toEqual({ project: 'Other' });
  });

  it('the setting stores them as JSON, and a save resolves only once stored', async () => {
    const stored = new Map<string, string>();
    let fail = false;
    const setting = new SiteSetting({
      get: async (k) => stored.get(k),
      set: async (k, v) => {
        if (fail) throw new Error('storage full');
        stored.set(k, v);
      },
    });
    expect(await setting.load()).toBeUndefined();
    // The name is trimmed and the blank client dropped, so only company remains.
    expect(await setting.choose({ company: ' Nordrør AS ', client: '' })).toEqual({ company: 'Nordrør AS' });
    expect(JSON.parse(stored.get('reportSite')!)).toEqual({ company: 'Nordrør AS' });
    fail = true;
    await expect(setting.choose({ company: 'Other' })).rejects.toThrow('storage full');
    // The refused 'Other' must not linger in the same setting object.
    expect(await setting.load()).toEqual({ company: 'Nordrør AS' });
    // A new run reads what was stored.
    expect(await new SiteSetting({ get: async (k) => stored.get(k), set: async () => undefined }).load()).toEqual({ company: 'Nordrør AS' });
  });
});
