// Start-up: the weld log becomes the place finished welds are saved. Nothing
// of the database loads until the first save or the first look at the log.
// (The browser tests' hooks onto the log are test-hooks.ts.)

import { setWeldSink } from '../storage/weld-sink.ts';
import { siteSetting } from '../site-setting.ts';
import type { WeldDraft } from '../../data/weld/types.ts';
import type { WeldSite } from '../../data/report/site.ts';
import { weldLog } from '../storage/stores.ts';
import { officeConfigured } from '../office/configured.ts';

/** The draft with the report's site fields as set on Info now, unless it holds its own. */
export function withSite(draft: WeldDraft, site: WeldSite | undefined): WeldDraft {
  return draft.site !== undefined || site === undefined ? draft : { ...draft, site };
}

export function registerWeldLog(): void {
  // Each weld keeps the site fields set when it is saved: what its report prints, on the phone and from the CSV.
  setWeldSink({
    save: async (draft) => {
      const [log, site] = await Promise.all([weldLog(), siteSetting.load()]);
      const saved = await log.save(withSite(draft, site));
      // Its outbox entry was written with it; an enrolled phone sends it now if it can.
      if (officeConfigured()) void import('../office/start.ts').then((office) => office.officeSender().kick());
      return saved;
    },
  });
}
