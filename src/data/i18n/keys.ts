// Every feature's text keys in one place: each list names the keys its file
// under assets/json/lang/<feature>/ holds, and the screens, the log, the report
// and the command line read them by these keys. The five screens' own language
// files are read through labels.ts instead.

import { SITE_FIELDS } from '../report/site.ts';
import type { TextFeature } from './texts.ts';
import { FIELD_KEYS } from './field-keys.ts';

/**
 * Keys are flat names: the dot in 'phase.cooling' or 'reason.aborted' is part of the key and opens
 * no nested object. The part after 'reason.' can be a verdict code as it stands, as with
 * 'heater-outside-range', so a code renamed in the verdict no longer matches its key here.
 */
export const WELD_TEXT_KEYS = [
  'startWeld', 'title', 'ready',
  'phase.bead-up', 'phase.heat-soak', 'phase.change-over', 'phase.build-up', 'phase.cooling', 'phase.cooling-2',
  'done', 'aborted',
  'ambient', 'ambientHelp', 'ambientBands', 'aboveTable', 'ambientInvalid', 'band',
  'job', 'welder', 'certificate', 'weather', 'weather.none', 'weather.tent', 'weather.shield',
  'start', 'beadReached', 'facesJoined', 'pressureReached', 'countdownRuns', 'pressure', 'bead', 'next',
  'remaining', 'elapsed', 'limit', 'overrun', 'heaterOut', 'alarmMissed', 'finished',
  'abort', 'abortReason', 'abortConfirm', 'abortCancel', 'saving', 'saved', 'saveFailed', 'retry', 'close',
  'pressureCheck', 'pressureWithin', 'pressureOutside', 'pressureUnreachable', 'noPressure', 'soundOn',
  'standard', 'heatTemp', 'back', 'noPlan', 'ambientSign',
  'cutOut', 'cutOutReason', 'overrunAdvice', 'jointLine', 'recentJobs', 'conforming', 'notConforming',
  'reason.aborted', 'reason.over-maximum', 'reason.countdown-cut-short', 'reason.pressure-outside-tolerance', 'reason.heater-outside-range', 'reason.end-not-observed',
  'notObserved', 'nextJoint', 'reweldOf', 'note', 'addNote', 'noteAdded', 'noteFailed', 'openInLog', 'overrunBy',
  'keepPressure', 'endAdvice', 'ambientF', 'ambientBandsF', 'aboveTableF',
] as const;

export const LOG_KEYS = [
  'open', 'title', 'home', 'back', 'empty', 'loadFailed', 'welds', 'flagged', 'joint', 'started', 'ended', 'pipe',
  'standard', 'outcome', 'completed', 'aborted', 'overrun', 'alarmMissed', 'notEnded', 'redMark', 'more', 'welder',
  'certificate', 'weather', 'none', 'tent', 'shield', 'machine', 'pistonArea', 'unit', 'dragPressure', 'heaterTemp',
  'ambient', 'coolingBand', 'pressureCheck', 'withinTolerance', 'outsideTolerance', 'unreachable', 'phases', 'phase',
  'planned', 'measured', 'pressure', 'bead', 'notes', 'noNotes', 'noteText', 'addNote', 'noteFailed', 'exportCsv',
  'exportPdf', 'exportXlsx', 'exportFailed', 'exportAll', 'deleteJob', 'confirmTitle', 'confirmDelete', 'cancel', 'delete',
  'deleteFailed', 'noJob', 'bead-up', 'heat-soak', 'change-over', 'build-up', 'cooling', 'cooling-2', 'abortReason',
  'weldId', 'weld',
] as const;

/** The keys of the units' texts on Info (`assets/json/lang/units/`). */
export const UNIT_TEXT_KEYS = ['displayUnits', 'pressure', 'temperature'] as const;

/**
 * Area and span have separate keys for a missing entry, one that is not a number and one that is
 * not positive. Only the span can be reversed, as it alone has two ends.
 */
export const MACHINE_TEXT_KEYS = [
  'title', 'add', 'edit', 'remove', 'removeQuestion', 'save', 'cancel', 'name', 'area', 'mm2', 'in2',
  'spanMm', 'spanInch', 'from', 'to', 'none', 'saveFailed',
  'nameMissing', 'nameTooLong', 'areaMissing', 'areaNotNumber', 'areaNotPositive',
  'spanMissing', 'spanNotNumber', 'spanNotPositive', 'spanReversed', 'areaOutOfRange', 'spanTooLarge',
] as const;

/**
 * The evidence text test holds every language file to exactly this list, so a key added here needs
 * a text in each language at once. Order is free because both sides are sorted, but a key listed
 * twice fails: the list would be longer than the file's keys. The endings after 'location.' and
 * 'fault.' are the values of LOCATION_ABSENCES and BEAD_FAULTS.
 */
export const EVIDENCE_TEXT_KEYS = [
  'section', 'machineSerial', 'calibrationDate', 'heaterPlate', 'heaterMeasured', 'heaterInvalid', 'heaterOutside',
  'heaterWithin', 'material', 'materialNone', 'sideA', 'sideB', 'maker', 'trace', 'scan', 'scanWelder', 'scanTraceA',
  'scanTraceB', 'scanning', 'scanHelp', 'scanCancel', 'scanRefused', 'scanUnavailable', 'scanRead',
  'location', 'locating', 'locationFix', 'location.refused', 'location.unavailable', 'location.timeout', 'location.unsupported',
  'photos', 'photoAdd', 'photoTake', 'photoAdding', 'photoFailed', 'photoNotImage', 'photoThumb', 'photoWaitSave', 'noPhotos',
  'bead', 'beadHelp', 'b1', 'b2', 'notch', 'misalignment', 'wall', 'beadSave', 'beadInvalid', 'beadFailed', 'beadPasses',
  'beadFails', 'fault.notch', 'fault.ratio', 'fault.misalignment', 'beadAdvisory', 'evidence',
] as const;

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
  'evidence.heaterWithin', 'evidence.heaterOutside', 'evidence.heaterWithinF', 'evidence.heaterOutsideF', 'evidence.pipeMaterial', 'evidence.sideA', 'evidence.sideB',
  'evidence.position', 'evidence.absent.refused', 'evidence.absent.unavailable', 'evidence.absent.timeout',
  'evidence.absent.unsupported', 'bead.check', 'bead.measures', 'bead.result', 'bead.passes', 'bead.fails',
  'bead.fault.notch', 'bead.fault.ratio', 'bead.fault.misalignment', 'bead.advisory', 'photos.title', 'photos.missing',
  'fingerprint',
] as const;

/**
 * The verdict as every view words it (the end card, the log, the report): one
 * word pair in each language, the counts of a job's welds by number
 * (`.one`/`.other` as the language's plural rules choose), what to do with a
 * joint that does not conform, and a re-weld's link.
 */
export const VERDICT_TEXT_KEYS = [
  'conforming', 'notConforming', 'notConforming.one', 'notConforming.other', 'cutOutAdvice', 'reweldOf',
  'completed.one', 'completed.other', 'aborted.one', 'aborted.other', 'weldCount',
] as const;

/** The start card's preparation checks and the machine's calibration due, on the card, in the log and in the report. */
export const PREPARATION_TEXT_KEYS = [
  'section', 'help', 'check.machine-heater', 'check.faces-planed', 'check.gap-misalignment', 'check.faces-cleaned',
  'gapLimit', 'misalignment', 'misalignmentInvalid', 'misalignmentOver', 'tick', 'ticked', 'skip', 'skipReason',
  'skipConfirm', 'skipCancel', 'reasonMissing', 'skipped', 'undo', 'open', 'state.done', 'state.skipped', 'state.open',
  'title', 'measured', 'measuredOf', 'notDone', 'calibrationOverdue', 'calibrationOverdueShort', 'summary',
] as const;

/** What a refused entry of the weld screen says at its field: why, in the unit shown. */
export const REFUSAL_TEXT_KEYS = ['heaterNotNumber', 'heaterImplausible', 'codeTooLong', 'abortReasonMissing'] as const;

/**
 * The site's field names are themselves the keys of their labels. A field added to SITE_FIELDS
 * therefore becomes a key here without an edit and needs its text in the site files. A field named
 * like one of the fixed keys, such as 'title', would share that key's text.
 */
export const SITE_TEXT_KEYS = ['title', 'hint', ...SITE_FIELDS, 'save', 'saved', 'failed'] as const;

/** The seal: the log's alert for records changed outside the app, each weld's seal state, Info's key. */
export const SEAL_TEXT_KEYS = [
  'tampered', 'jointOf', 'problem.changed', 'problem.removed', 'problem.unsealed', 'problem.chain',
  'state', 'state.verified', 'state.changed', 'state.unsealed', 'sealedAtMigration',
  'infoTitle', 'infoHint', 'fingerprint', 'publicKey', 'keyFailed',
] as const;

/** What the weld log's storage has to say: a deletion refused, a damaged log kept aside, a full store. */
export const STORAGE_TEXT_KEYS = [
  'deleteLast', 'deleteChanged', 'logDamaged', 'logDamagedExport', 'storeFull', 'cannotRecord', 'exportUnsaved', 'unsavedKept',
] as const;

/** The office on Info (enrolment) and on the log (what is not yet sent): `assets/json/lang/office/`. */
export const OFFICE_TEXT_KEYS = [
  'title', 'hint', 'address', 'code', 'enrol', 'enrolling', 'enrolled', 'since', 'leave', 'notAddress', 'notHttps',
  'hasCredentials', 'noCode', 'failed', 'revoked', 'sending', 'waiting', 'allSent', 'unsent', 'lastSent', 'neverSent', 'sendPhotos',
  'photosSent', 'photosFailed',
] as const;

/** A change of the device's wall clock during a weld, as the log and the report name it. */
export const CLOCK_TEXT_KEYS = ['changed', 'lost'] as const;

/** Each feature and its keys. */
export const FEATURE_KEYS = {
  weld: WELD_TEXT_KEYS,
  log: LOG_KEYS,
  field: FIELD_KEYS,
  units: UNIT_TEXT_KEYS,
  machines: MACHINE_TEXT_KEYS,
  evidence: EVIDENCE_TEXT_KEYS,
  report: REPORT_TEXT_KEYS,
  site: SITE_TEXT_KEYS,
  seal: SEAL_TEXT_KEYS,
  verdict: VERDICT_TEXT_KEYS,
  office: OFFICE_TEXT_KEYS,
  preparation: PREPARATION_TEXT_KEYS,
  refusals: REFUSAL_TEXT_KEYS,
  storage: STORAGE_TEXT_KEYS,
  clock: CLOCK_TEXT_KEYS,
} as const satisfies Record<TextFeature, readonly string[]>;
