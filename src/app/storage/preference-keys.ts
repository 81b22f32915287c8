// Every key the app keeps in Preferences, in one table (the port that reads
// and writes them is key-value.ts).

/** The last selection and its language, in the order Home reads them: the index is the restored-list position. */
export const SELECTION_KEYS = ['dataModelloMac', 'dataNormativa', 'dataSdr', 'dataMisura', 'dataDiametro', 'dataLanguage'] as const;

export const PREFERENCE_KEYS = {
  /** The last selection (see SELECTION_KEYS). */
  selection: SELECTION_KEYS,
  /** The display units, "pressure,temperature" ("psi,F"). */
  units: 'dataUnita',
  /** The report's site fields as JSON. */
  site: 'reportSite',
  /** The welder and certificate of the last weld, as JSON. */
  welder: 'weldWelder',
  /** Where an older app kept the running weld; moved to the log's database on first read. */
  runningWeld: 'weldRunning',
  /** Where an older app kept ended welds the log had not taken; moved likewise. */
  unsavedWelds: 'weldUnsaved',
  /** The office this phone is enrolled with: origin, device token and project, as JSON. */
  office: 'officeEnrolment',
} as const;

type Keys = typeof PREFERENCE_KEYS;
export type PreferenceKey = Keys['selection'][number] | Exclude<Keys[keyof Keys], Keys['selection']>;
