// The report's site fields set on Info (company, client, project, location):
// kept in their own Preferences key with the app's other settings, held in
// memory once read. Each weld takes them when it is saved (see
// weld-log/register.ts), so the record keeps what its report prints.

import { PREFERENCE_KEYS } from './storage/preference-keys.ts';
import { preferences, type KeyValuePort } from './storage/key-value.ts';
import { siteOf, type WeldSite } from '../data/report/site.ts';

/** The Preferences key; its value is the fields as JSON, `{"company": "…", …}`. */
export const SITE_KEY = PREFERENCE_KEYS.site;

export class SiteSetting {
  private site: WeldSite | undefined;
  private reading: Promise<WeldSite | undefined> | undefined;

  constructor(private readonly store: Pick<KeyValuePort, 'get' | 'set'>) {}

  /** Reads the stored fields once; a failed read, an absent or unreadable value is no site. */
  load(): Promise<WeldSite | undefined> {
    this.reading ??= this.store.get(SITE_KEY).then(
      (text) => {
        if (text === undefined) return this.site;
        try {
          return (this.site = siteOf(JSON.parse(text) as Record<string, unknown>));
        } catch {
          return this.site;
        }
      },
      () => this.site,
    );
    return this.reading;
  }

  /** Stores the fields; resolves once they are stored, rejects (keeping the ones before) when they could not be. */
  async choose(fields: Readonly<Partial<Record<keyof WeldSite, string>>>): Promise<WeldSite | undefined> {
    const site = siteOf(fields);
    await this.store.set(SITE_KEY, JSON.stringify(site ?? {}));
    this.site = site;
    this.reading = Promise.resolve(site);
    return site;
  }
}

export const siteSetting = new SiteSetting(preferences);
