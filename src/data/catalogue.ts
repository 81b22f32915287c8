// The fixed vocabulary of the app: machines, standards, units, diameter and
// SDR labels. Everything else speaks in the ids defined here.

export interface Machine {
  /** Machine id carried in `modMac`: a catalogue id, or the id of a machine added at run time. */
  readonly id: string;
  /** Option label on Selection and display name on Drag-pressure entry. */
  readonly label: string;
  /** Folder level under assets/json/DVS/ holding the machine's tables. */
  readonly folder: string;
  /** Piston area in mm². */
  readonly pistonArea: number;
  /** The inch diameter that needs the machine's inch-clamp version, if any. */
  readonly inchClamp?: string;
}

/** id, table folder, piston area in mm², inch-clamp diameter; in Selection's list order. */
const MACHINE_ROWS = [
  ['ZANTO_160', 'ZANTO-RAVIK_160', 353],
  ['ZANTO_250', 'ZANTO-RAVIK_250', 510],
  ['ZANTO_315', 'ZANTO-RAVIK_315', 510],
  ['RAVIK_160', 'ZANTO-RAVIK_160', 353],
  ['RAVIK_250', 'ZANTO-RAVIK_250', 510],
  ['RAVIK_315', 'ZANTO-RAVIK_315', 510],
  ['ORVA_400', 'ORVA_400', 904],
  ['ORVA_500', 'ORVA_500', 1413],
  ['SELK_500', 'SELK_500', 1413],
  ['ORVA_630', 'ORVA_630', 1413],
  ['SELK_630', 'SELK_630', 1413],
  ['ORVA_800', 'ORVA_800', 2356, '32 inch'],
  ['ORVA_1000', 'ORVA_1000', 2984, '40 inch'],
  ['ORVA_1200', 'ORVA_1200', 2984, '48 inch'],
  ['ORVA_1600', 'ORVA_1600', 7540],
] as const;

/** The id of a catalogue machine. A record's `modMac` stays a text: it may name a machine added at run time. */
export type MachineId = (typeof MACHINE_ROWS)[number][0];

/** A machine of the shipped catalogue. */
export interface CatalogueMachine extends Machine {
  readonly id: MachineId;
}

/** The 15 machines in Selection's list order. */
export const MACHINES: readonly CatalogueMachine[] = MACHINE_ROWS.map(
  ([id, folder, pistonArea, inchClamp]: readonly [MachineId, string, number, string?]) => ({
    id,
    label: id.replace('_', ' '),
    folder,
    pistonArea,
    inchClamp,
  }),
);

/**
 * The families of standards: a family's standards follow one set of rules
 * (DVS: every value from the machine's own tables; INSTA, NEN, ISO: formulas
 * on the PE table; NBN, WIS: tables of their own).
 */
export const STANDARD_FAMILIES = ['DVS', 'INSTA', 'NEN', 'ISO', 'NBN', 'WIS'] as const;
export type StandardFamily = (typeof STANDARD_FAMILIES)[number];

/** The pipe material a standard is for, and whose DVS table holds its wall and cross-section. */
export type Material = 'PE' | 'PP';

export interface Standard {
  /** Standard id carried in `norm`. */
  readonly id: StandardId;
  readonly family: StandardFamily;
  readonly material: Material;
  /** Option label on Selection. */
  readonly label: string;
  /** Display name on Drag-pressure entry. */
  readonly displayName: string;
  /** Heating-element temperature, shown unchanged on Results. */
  readonly heatTemp: string;
  /** The same in °C, as a number. */
  readonly heaterC: number;
  /** True where the welder chooses the unit; otherwise the unit is set to mm. */
  readonly freeUnit: boolean;
}

const STANDARD_ROWS = [
  { id: 'DVS2207-1-PE', family: 'DVS', material: 'PE', label: 'DVS2207/1 PE', displayName: 'DVS2207/1-PE', heatTemp: '220°C', heaterC: 220, freeUnit: true },
  { id: 'DVS2207-11-PP', family: 'DVS', material: 'PP', label: 'DVS2207/11 PP', displayName: 'DVS2207/11-PP', heatTemp: '210°C', heaterC: 210, freeUnit: true },
  { id: 'INSTA-DS', family: 'INSTA', material: 'PE', label: 'INSTA DS-INF PE', displayName: 'INSTA-DS', heatTemp: '220°C', heaterC: 220, freeUnit: false },
  { id: 'NEN_7200', family: 'NEN', material: 'PE', label: 'NEN 7200', displayName: 'NEN 7200', heatTemp: '210°C', heaterC: 210, freeUnit: false },
  { id: 'ISO_SLP', family: 'ISO', material: 'PE', label: 'ISO 21307 SLP', displayName: 'ISO SLP', heatTemp: '225°C', heaterC: 225, freeUnit: true },
  { id: 'NBN_T_42_010', family: 'NBN', material: 'PE', label: 'NBN T 42-010', displayName: 'NBN T 42-010', heatTemp: '210°C', heaterC: 210, freeUnit: false },
  { id: 'WIS_4_32_02', family: 'WIS', material: 'PE', label: 'WIS 4-32-08', displayName: 'WIS 4-32-08', heatTemp: '230°C', heaterC: 230, freeUnit: false },
] as const;

export type StandardId = (typeof STANDARD_ROWS)[number]['id'];

/** The 7 standards in Selection's list order. */
export const STANDARDS: readonly Standard[] = STANDARD_ROWS;

/** Each standard id under a name, so the rules that single one out say which. */
export const STANDARD_ID = {
  /** DVS 2207-1, PE */
  PE: 'DVS2207-1-PE',
  /** DVS 2207-11, PP */
  PP: 'DVS2207-11-PP',
  INSTA: 'INSTA-DS',
  NEN: 'NEN_7200',
  /** ISO 21307, single low pressure */
  ISO: 'ISO_SLP',
  NBN: 'NBN_T_42_010',
  WIS: 'WIS_4_32_02',
} as const satisfies Readonly<Record<string, StandardId>>;

/** The standards whose own DVS tables hold every value: the DVS family. */
export const DVS_STANDARDS: readonly StandardId[] = STANDARD_ROWS.filter((s) => s.family === 'DVS').map((s) => s.id);

/** The DVS standard whose tables hold each material's rows. */
export const STANDARD_OF_MATERIAL: Readonly<Record<Material, StandardId>> = {
  PE: dvsStandardOf('PE'),
  PP: dvsStandardOf('PP'),
};

function dvsStandardOf(material: Material): StandardId {
  const s = STANDARD_ROWS.find((r) => r.family === 'DVS' && r.material === material);
  if (!s) throw new Error(`no DVS standard for ${material}`);
  return s.id;
}

/** The PE table that the formula standards take wall and cross-section from. */
export const PE_STANDARD = STANDARD_OF_MATERIAL.PE;

export interface Unit {
  readonly id: UnitId;
  readonly label: string;
}

const UNIT_ROWS = [
  { id: 'mm', label: 'mm' },
  { id: 'inch', label: 'inch (IPS)' },
] as const;

export type UnitId = (typeof UNIT_ROWS)[number]['id'];

export const UNITS: readonly Unit[] = UNIT_ROWS;

const METRIC_SIZES = [
  40, 50, 63, 75, 90, 110, 125, 140, 160, 180, 200, 225, 250, 280, 315, 355, 400, 450, 500, 560,
  630, 710, 800, 900, 1000, 1200, 1400, 1600,
] as const;
const INCH_SIZES = [2, 3, 4, 5, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30, 32, 36, 40, 42, 48, 54, 63] as const;

/** A diameter label: number, one blank, unit ("250 mm", "10 inch"). */
export type DiameterLabel = `${(typeof METRIC_SIZES)[number]} mm` | `${(typeof INCH_SIZES)[number]} inch`;

/** The 52 diameter labels, metric first, in list order. */
export const DIAMETERS: readonly DiameterLabel[] = [
  ...METRIC_SIZES.map((d) => `${d} mm` as const),
  ...INCH_SIZES.map((d) => `${d} inch` as const),
];

const SDR_LABELS = [
  '5', '6', '7', '7.4', '9', '11', '13.5', '13.6', '17', '17.6', '19', '21', '22', '26', '32.5', '33', '41',
] as const;

export type SdrLabel = (typeof SDR_LABELS)[number];

/** The 17 SDR labels in list order. */
export const SDRS: readonly SdrLabel[] = SDR_LABELS;

/** Whether a text is one of the values of a catalogue list; narrows it to that list's id type. */
function member<T extends string>(values: readonly T[]): (text: string | null | undefined) => text is T {
  const set = new Set<string>(values);
  return (text): text is T => typeof text === 'string' && set.has(text);
}

export const isMachineId = member<MachineId>(MACHINE_ROWS.map((r) => r[0]));
export const isStandardId = member<StandardId>(STANDARD_ROWS.map((r) => r.id));
export const isUnitId = member<UnitId>(UNIT_ROWS.map((r) => r.id));
export const isDiameterLabel = member<DiameterLabel>(DIAMETERS);
export const isSdrLabel = member<SdrLabel>(SDR_LABELS);

const machineById = new Map<string, Machine>(MACHINES.map((m) => [m.id, m]));
const standardById = new Map<string, Standard>(STANDARDS.map((s) => [s.id, s]));

export function findMachine(id: string | undefined): Machine | undefined {
  return id === undefined ? undefined : machineById.get(id);
}

export function findStandard(id: string | undefined): Standard | undefined {
  return id === undefined ? undefined : standardById.get(id);
}

/** Piston area in mm²; 0 for an id outside the catalogue. */
export function pistonArea(id: string | undefined): number {
  return findMachine(id)?.pistonArea ?? 0;
}

/** Table folder of a machine; an unknown id is its own folder name. */
export function tableFolder(id: string): string {
  return findMachine(id)?.folder ?? id;
}

/** Option label and display name of a machine (the same text); empty when unknown. */
export function machineLabel(id: string | undefined): string {
  return findMachine(id)?.label ?? '';
}

export function standardLabel(id: string | undefined): string {
  return findStandard(id)?.label ?? '';
}

export function standardDisplayName(id: string | undefined): string {
  return findStandard(id)?.displayName ?? '';
}

/** Heating-element temperature text; empty for an unknown standard. */
/** The family of a standard; undefined for an id outside the catalogue. */
export function standardFamily(id: string | undefined): StandardFamily | undefined {
  return findStandard(id)?.family;
}

/** Whether a standard reads every value from its own DVS tables. */
export function isDvsStandard(id: string | undefined): id is StandardId {
  return standardFamily(id) === 'DVS';
}

/** The standards whose cooling time is chosen by the ambient temperature band: the DVS family. */
export function usesAmbientBand(id: string | undefined): boolean {
  return isDvsStandard(id);
}

/** The standard whose DVS table a selection reads: a DVS standard its own, any other the table of its material (PE). */
export function dvsTableStandard(id: string | undefined): StandardId {
  return isDvsStandard(id) ? id : STANDARD_OF_MATERIAL[findStandard(id)?.material ?? 'PE'];
}

export function heatingTemperature(id: string | undefined): string {
  return findStandard(id)?.heatTemp ?? '';
}

/** True for the standards with which the welder chooses mm or inch. */
export function unitIsFree(id: string | undefined): boolean {
  return findStandard(id)?.freeUnit ?? false;
}

/** The inch diameter that needs the inch-clamp version of this machine, if any. */
export function inchClampDiameter(id: string | undefined): string | undefined {
  return findMachine(id)?.inchClamp;
}

/** Folder names of the DVS data set, each once, in catalogue order. */
export const TABLE_FOLDERS: readonly string[] = [...new Set(MACHINES.map((m) => m.folder))];
