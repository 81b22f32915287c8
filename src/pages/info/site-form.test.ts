/*
 * Drives SiteForm with a fake setting whose save finishes only when the test says so, which makes
 * the in-between status visible. One run takes the status through saving, saved, idle, saving and
 * failed.
 */
import { describe, expect, it } from 'vitest';
import { SiteForm } from './site-form.ts';
import type { WeldSite } from '../../data/report/site.ts';

function setting(stored: WeldSite | undefined) {
  let pending: { resolve: () => void; reject: (e: Error) => void } | undefined;
  return {
    load: async () => stored,
    choose: (fields: WeldSite) =>
      new Promise<WeldSite | undefined>((resolve, reject) => {
        // Resolving hands back only the trimmed company, so ' Other AS ' comes back as 'Other AS'
        // and the form blanks the fields the answer lacks.
        pending = { resolve: () => resolve({ company: fields.company?.trim() }), reject };
      }),
    settle: (ok: boolean) => (ok ? pending!.resolve() : pending!.reject(new Error('full'))),
  };
}

describe('Info’s report fields', () => {
  it('fill from the setting, and show saved only once the setting has stored them', async () => {
    const s = setting({ company: 'Nordrør AS', location: 'Bergen' });
    const form = new SiteForm(s, () => undefined);
    await form.load();
    expect(form.fields).toEqual({ company: 'Nordrør AS', client: '', project: '', location: 'Bergen' });
    form.set('company', ' Other AS ');
    // Not awaited yet: the promise stays open until settle is called, so awaiting here would hang.
    const saving = form.save();
    expect(form.status).toBe('saving');
    s.settle(true);
    await saving;
    expect(form.status).toBe('saved');
    expect(form.fields.company).toBe('Other AS');
    // Typing again clears the confirmation; a refused save says so and keeps what was typed.
    form.set('client', 'Vannverk');
    expect(form.status).toBe('idle');
    const refused = form.save();
    s.settle(false);
    await refused;
    expect(form.status).toBe('failed');
    expect(form.fields.client).toBe('Vannverk');
  });
});
