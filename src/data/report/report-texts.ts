// The weld report's texts: one file per language under
// assets/json/lang/report/, read by key; the app and the command line load
// them and hand them to the report. `{name}` marks a value put in.

export const REPORT_TEXT_KEYS = [
  'title', 'reportNo', 'page', 'job', 'welder', 'certificate', 'dates', 'dateRange', 'welds', 'weldCount',
  'company', 'client', 'project', 'location', 'timesNote', 'unitsNote', 'unprintableOne', 'unprintableMany',
  'markTyped', 'csvExact', 'joint', 'jointTitle', 'started', 'ended', 'pipe', 'standard', 'outcome', 'verdict',
  'pass', 'fail', 'completed', 'aborted', 'abortedWith', 'overrun', 'alarmMissed', 'notEnded', 'weldId', 'weather',
  'none', 'tent', 'shield', 'machine', 'pistonArea', 'unit', 'dragPressure', 'heaterTemp', 'ambient', 'coolingBand',
  'pressureCheck', 'against', 'withinTolerance', 'outsideTolerance', 'unreachable', 'phase', 'ends', 'pressure',
  'bead', 'planned', 'measured', 'remarks', 'onTap', 'timed', 'maxTime', 'phase.bead-up', 'phase.heat-soak',
  'phase.change-over', 'phase.build-up', 'phase.cooling', 'phase.cooling-2', 'notes', 'sketch', 'signatures',
  'inspector', 'name', 'signature', 'date',
  'reason.aborted', 'reason.over-maximum', 'reason.countdown-cut-short', 'reason.pressure-outside-tolerance', 'reason.heater-outside-range',
  'reason.end-not-observed', 'notObserved',
  'evidence.machineSerial', 'evidence.calibrated', 'evidence.heaterPlate', 'evidence.heaterMeasured',
  'evidence.heaterWithin', 'evidence.heaterOutside', 'evidence.pipeMaterial', 'evidence.sideA', 'evidence.sideB',
  'evidence.position', 'evidence.absent.refused', 'evidence.absent.unavailable', 'evidence.absent.timeout',
  'evidence.absent.unsupported', 'bead.check', 'bead.measures', 'bead.result', 'bead.passes', 'bead.fails',
  'bead.fault.notch', 'bead.fault.ratio', 'bead.fault.misalignment', 'bead.advisory', 'photos.title', 'photos.missing',
] as const;

export type ReportTextKey = (typeof REPORT_TEXT_KEYS)[number];
export type ReportTexts = Readonly<Record<ReportTextKey, string>>;

/** A text with its `{name}` marks filled; a mark without a value stays as it is. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (mark, name: string) => (name in values ? String(values[name]) : mark));
}
