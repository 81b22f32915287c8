// The keys of the evidence texts (assets/json/lang/evidence/<code>.json): the
// start card's evidence section, the scanner, the end card's photos and bead
// check, and the evidence in the log.

export const EVIDENCE_TEXT_KEYS = [
  'section', 'machineSerial', 'calibrationDate', 'heaterPlate', 'heaterMeasured', 'heaterInvalid', 'heaterOutside',
  'heaterWithin', 'material', 'materialNone', 'sideA', 'sideB', 'maker', 'trace', 'scan', 'scanWelder', 'scanTraceA',
  'scanTraceB', 'scanning', 'scanHelp', 'scanCancel', 'scanRefused', 'scanUnavailable', 'scanRead',
  'location', 'locating', 'locationFix', 'location.refused', 'location.unavailable', 'location.timeout', 'location.unsupported',
  'photos', 'photoAdd', 'photoTake', 'photoAdding', 'photoFailed', 'photoNotImage', 'photoThumb', 'photoWaitSave', 'noPhotos',
  'bead', 'beadHelp', 'b1', 'b2', 'notch', 'misalignment', 'wall', 'beadSave', 'beadInvalid', 'beadFailed', 'beadPasses',
  'beadFails', 'fault.notch', 'fault.ratio', 'fault.misalignment', 'beadAdvisory', 'evidence',
] as const;
export type EvidenceTextKey = (typeof EVIDENCE_TEXT_KEYS)[number];
