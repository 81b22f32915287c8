// The start card's evidence section: what it holds, what it keeps from the
// last weld, the measured heater temperature against the standard, the
// joint's position and the scans. The element draws it; this class is tested
// in Node.

import type { TemperatureUnit } from '../../../data/display-units.ts';
import { heaterRange, heaterWithin, readHeaterMeasured } from '../../../data/evidence/heater.ts';
import { isPipeMaterial } from '../../../data/evidence/materials.ts';
import type { PipeMaterialId } from '../../../data/evidence/materials.ts';
import type { WeldEvidence, WeldLocation } from '../../../data/evidence/types.ts';
import { fits, type LimitedText } from '../../../data/limits.ts';
import type { LocationState } from '../../common/evidence/evidence-text.ts';
import type { ScanOutcome } from '../../../app/evidence/barcode.ts';

/** The fields a scan fills. */
export type ScanTarget = 'welder' | 'traceA' | 'traceB';

export interface EvidenceStartDeps {
  /** The last saved weld's evidence, for what does not change per joint. */
  readonly last: () => Promise<WeldEvidence | undefined>;
  /** The joint's position, or why there is none. */
  readonly locate: () => Promise<WeldLocation>;
  readonly scan: (target: ScanTarget) => Promise<ScanOutcome>;
  readonly changed: () => void;
}

/** The limit each typed entry of the section is held to. */
export const FORM_LIMITS = {
  machineSerial: 'machineSerial',
  calibrationDate: 'calibrationDate',
  heaterPlateId: 'heaterPlateId',
  heater: 'heaterMeasured',
  makerA: 'maker',
  traceA: 'traceCode',
  makerB: 'maker',
  traceB: 'traceCode',
} as const satisfies Record<Exclude<keyof EvidenceForm, 'material'>, LimitedText>;

export interface EvidenceForm {
  machineSerial: string;
  calibrationDate: string;
  heaterPlateId: string;
  heater: string;
  material: PipeMaterialId | '';
  makerA: string;
  traceA: string;
  makerB: string;
  traceB: string;
}

const EMPTY_FORM: EvidenceForm = {
  machineSerial: '',
  calibrationDate: '',
  heaterPlateId: '',
  heater: '',
  material: '',
  makerA: '',
  traceA: '',
  makerB: '',
  traceB: '',
};

export class EvidenceStartState {
  form: EvidenceForm = { ...EMPTY_FORM };
  location: LocationState = { kind: 'idle' };
  /** The scan running now, if any. */
  scanning: ScanTarget | undefined;
  /** The last scan that could not read, and why. */
  scanProblem: 'refused' | 'unavailable' | undefined;
  /** The heater entry was not a number when the weld was to start. */
  heaterRefused = false;

  constructor(
    private readonly deps: EvidenceStartDeps,
    readonly standard: string,
    readonly unit: TemperatureUnit,
  ) {}

  /** Fills what the last weld held that does not change per joint, asks for the position. */
  async open(): Promise<void> {
    const last = await this.deps.last().catch(() => undefined);
    if (last) {
      const f = this.form;
      this.form = {
        ...f,
        machineSerial: f.machineSerial || last.machineSerial,
        calibrationDate: f.calibrationDate || last.calibrationDate,
        heaterPlateId: f.heaterPlateId || last.heaterPlateId,
        material: f.material || (last.material ?? ''),
        makerA: f.makerA || last.sideA.maker,
        makerB: f.makerB || last.sideB.maker,
      };
    }
    this.deps.changed();
    if (this.location.kind === 'idle') {
      this.location = { kind: 'pending' };
      this.deps.changed();
      this.location = await this.deps.locate().catch((): WeldLocation => ({ kind: 'absent', reason: 'unavailable' }));
      this.deps.changed();
    }
  }

  set<K extends keyof EvidenceForm>(key: K, value: EvidenceForm[K]): void {
    if (key === 'material' && value !== '' && !isPipeMaterial(value)) return;
    this.form = { ...this.form, [key]: value };
    if (key === 'heater') this.heaterRefused = false;
    this.deps.changed();
  }

  /** The measured heater temperature as typed: null empty, undefined not a number. */
  get heater() {
    return readHeaterMeasured(this.form.heater, this.unit);
  }

  /** The standard's range in the display unit's words, e.g. "200 to 220 °C"; undefined where it has none. */
  get range() {
    return heaterRange(this.standard);
  }

  /** True inside, false outside the standard's range; undefined while nothing (or nothing readable) is typed. */
  get heaterWithin(): boolean | undefined {
    const h = this.heater;
    return h ? heaterWithin(this.standard, h) : undefined;
  }

  /**
   * Reads a code into a field. The welder field is the weld card's own, so its
   * text is handed back for the caller to set; a code is taken exactly as read.
   */
  async scan(target: ScanTarget): Promise<string | undefined> {
    if (this.scanning) return undefined;
    this.scanning = target;
    this.scanProblem = undefined;
    this.deps.changed();
    let outcome: ScanOutcome;
    try {
      outcome = await this.deps.scan(target);
    } catch {
      outcome = { kind: 'unavailable' };
    }
    this.scanning = undefined;
    if (outcome.kind === 'code') {
      if (target === 'traceA') this.form = { ...this.form, traceA: outcome.text };
      if (target === 'traceB') this.form = { ...this.form, traceB: outcome.text };
    } else if (outcome.kind !== 'cancelled') {
      this.scanProblem = outcome.kind;
    }
    this.deps.changed();
    return outcome.kind === 'code' ? outcome.text : undefined;
  }

  /**
   * The evidence the weld starts with; 'refused' when the heater entry is not
   * a number (the start waits for it to be mended or emptied). A position
   * still being looked for is recorded as not found in time.
   */
  evidence(): WeldEvidence | 'refused' {
    // A scan past a field's limit is refused there (its count shows by how much), never cut.
    if (Object.entries(FORM_LIMITS).some(([key, field]) => !fits(field, this.form[key as keyof typeof FORM_LIMITS]))) {
      this.deps.changed();
      return 'refused';
    }
    const heater = this.heater;
    if (heater === undefined) {
      this.heaterRefused = true;
      this.deps.changed();
      return 'refused';
    }
    const f = this.form;
    const l = this.location;
    return {
      machineSerial: f.machineSerial,
      calibrationDate: f.calibrationDate,
      heaterPlateId: f.heaterPlateId,
      heaterMeasured: heater,
      material: f.material === '' ? null : f.material,
      sideA: { maker: f.makerA, code: f.traceA },
      sideB: { maker: f.makerB, code: f.traceB },
      location: l.kind === 'idle' ? null : l.kind === 'pending' ? { kind: 'absent', reason: 'timeout' } : l,
    };
  }
}
