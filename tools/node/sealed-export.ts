// A sealed weld export as a phone makes it: welds saved through the app's own
// weld log (sql.js in Node, a key pair made for the run), in several jobs,
// with names in six scripts, shown in bar and in psi, with notes, and
// exported by the app's CSV writer. For the verify tests and the benchmark.

import { weldsCsv } from '../../src/data/report/csv.ts';
import { COMPLETED, weldAt } from '../../src/data/report/fixtures.ts';
import type { WeldRecord } from '../../src/data/weld/types.ts';
import { SqlWeldLog } from '../../src/app/weld-log/log.ts';
import { openSqlJs } from './sqljs-port.ts';

const JOBS = ['Riverside main, lot 4', 'Αθήνα αγωγός 2', 'Москва магистраль', 'خط الرياض', 'קו חיפה', 'Zoë’s yard'];
const WELDERS = ['Ana Ruiz', 'Νίκος Παπαδόπουλος', 'Иван Петров', 'عمر الفاروق', 'דנה לוי', 'Zoë Brontë'];

/** `count` welds over the six jobs, saved in turn (so each job's joints are 1, 2, 3 …), and their CSV. */
export async function sealedExport(count: number): Promise<{ csv: string; records: WeldRecord[]; log: SqlWeldLog }> {
  let clock = Date.UTC(2026, 11, 22, 6);
  const log = await SqlWeldLog.open(await openSqlJs(), () => (clock += 1000));
  for (let k = 0; k < count; k++) {
    const psi = k % 2 === 1;
    const draft = weldAt(`w-${String(k).padStart(5, '0')}`, JOBS[k % JOBS.length], 30 * k, {
      welder: WELDERS[k % WELDERS.length],
      ambient: 10 + (k % 15),
      ...(psi ? { displayUnits: { pressure: 'psi', temperature: 'F' }, typed: { dragPressure: '73', dragUnit: 'psi', ambient: '50', ambientUnit: 'F' } } : {}),
      ...(k % 7 === 3 ? { outcome: 'aborted', abortReason: 'Heater plate dirty' } : {}),
    });
    await log.save({ ...COMPLETED, ...draft });
    if (k % 5 === 0) await log.addNote(draft.id, `checked ${k}`);
  }
  const records = await log.records();
  return { csv: weldsCsv(records), records, log };
}
