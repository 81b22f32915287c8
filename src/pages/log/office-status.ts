// A job's line about the office on the log: how many of its welds are not
// yet sent and when one was last sent. Drawn only on a phone enrolled with an
// office; on any other nothing of the office's code loads.

import { LitElement, html, nothing } from 'lit';
import { TextsController } from '../../app/texts-controller.ts';
import { OFFICE_TEXT_KEYS } from '../../data/i18n/keys.ts';
import { officeConfigured } from '../../app/office/configured.ts';
import { systemTimeZone } from '../../data/report/local-time.ts';
import { jobLine, type JobCounts } from './office-line.ts';

type Counts = ReadonlyMap<number, JobCounts>;

let reading: Promise<Counts> | undefined;

/** The counts of every job, read once for all the rows drawn together, again after the office's next change. */
function counts(): Promise<Counts> {
  reading ??= import('../../app/office/start.ts').then(async (office) => {
    office.onOfficeChange(() => {
      reading = undefined;
      for (const el of document.querySelectorAll<LogOfficeJob>('log-office-job')) el.refresh();
    });
    const log = await (await import('../../app/storage/stores.ts')).weldLog();
    return new Map((await log.officeOutbox().jobs()).map((j) => [j.jobId, j]));
  });
  return reading;
}

export class LogOfficeJob extends LitElement {
  static properties = { job: { type: Number }, language: { type: String }, counts: { state: true } };
  declare job: number;
  declare language: string;
  declare counts: JobCounts | undefined;
  private readonly texts = new TextsController(this, { feature: 'office' }, OFFICE_TEXT_KEYS, () => this.language);

  createRenderRoot() {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    this.refresh();
  }

  refresh(): void {
    if (!officeConfigured()) return;
    void counts().then(
      (all) => (this.counts = all.get(this.job) ?? { unsent: 0, lastSentAt: null }),
      () => undefined,
    );
  }

  render() {
    if (!this.counts || !this.texts.value.unsent) return nothing;
    const line = jobLine(this.texts.value, this.counts, systemTimeZone());
    return html`<span class="log-row-sub log-office" data-unsent=${this.counts.unsent}>${line}</span>`;
  }
}

if (!customElements.get('log-office-job')) customElements.define('log-office-job', LogOfficeJob);
