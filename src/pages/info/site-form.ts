// Info's report fields (company, client, project, location): what is typed,
// and whether the last save went through. A save is shown as done only once
// the setting has stored it.

import { SITE_FIELDS, type SiteField } from '../../data/report/site.ts';
import type { SiteSetting } from '../../app/site-setting.ts';
import { SITE_TEXT_KEYS } from '../../data/i18n/keys.ts';

export type SiteTextKey = (typeof SITE_TEXT_KEYS)[number];

export type SiteStatus = 'idle' | 'saving' | 'saved' | 'failed';

export class SiteForm {
  fields: Record<SiteField, string> = { company: '', client: '', project: '', location: '' };
  status: SiteStatus = 'idle';

  constructor(
    private readonly setting: Pick<SiteSetting, 'load' | 'choose'>,
    private readonly changed: () => void,
  ) {}

  /** Fills the fields from the stored setting, unless typing has begun. */
  async load(): Promise<void> {
    const site = await this.setting.load();
    if (this.status !== 'idle' || SITE_FIELDS.some((f) => this.fields[f] !== '')) return;
    for (const f of SITE_FIELDS) this.fields[f] = site?.[f] ?? '';
    this.changed();
  }

  set(field: SiteField, value: string): void {
    this.fields = { ...this.fields, [field]: value };
    if (this.status !== 'saving') this.status = 'idle';
    this.changed();
  }

  async save(): Promise<void> {
    this.status = 'saving';
    this.changed();
    try {
      const site = await this.setting.choose(this.fields);
      for (const f of SITE_FIELDS) this.fields[f] = site?.[f] ?? '';
      this.status = 'saved';
    } catch {
      this.status = 'failed';
    }
    this.changed();
  }
}
