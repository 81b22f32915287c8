// Info's office section: the address and code typed (or a scanned
// enrolment's text pasted into the address, which holds both), what is wrong
// with them, and the enrolment in force. Enrolling hands the origin and code
// on to the app, which opens the policy to that origin and reloads.

import { officeAddress, scannedEnrolment } from '../../data/office/address.ts';
import type { Enrolled } from '../../app/office/enrolment.ts';

export type OfficeProblem = 'notAddress' | 'notHttps' | 'hasCredentials' | 'noCode';

export interface OfficeFormDeps {
  load(): Promise<Enrolled | undefined>;
  /** Why the last enrolment failed, if it did. */
  lastFailure(): string | undefined;
  /** Where the app says the office stands: 'enrolled', 'revoked', 'refused', or null. */
  state(): string | null;
  begin(origin: string, code: string): void;
  leave(): Promise<void>;
}

const REFUSAL: Record<'not-an-address' | 'not-https' | 'has-credentials', OfficeProblem> = {
  'not-an-address': 'notAddress',
  'not-https': 'notHttps',
  'has-credentials': 'hasCredentials',
};

export class OfficeForm {
  address = '';
  code = '';
  problem: OfficeProblem | undefined;
  enrolled: Enrolled | undefined;
  failure: string | undefined;
  revoked = false;
  busy = false;

  constructor(
    private readonly deps: OfficeFormDeps,
    private readonly changed: () => void,
  ) {}

  async load(): Promise<void> {
    this.enrolled = await this.deps.load();
    this.failure = this.deps.lastFailure();
    this.revoked = this.deps.state() === 'revoked';
    this.changed();
  }

  set(field: 'address' | 'code', value: string): void {
    const scanned = field === 'address' ? scannedEnrolment(value) : undefined;
    if (scanned) {
      this.address = scanned.address;
      this.code = scanned.code;
    } else this[field] = value;
    this.problem = undefined;
    this.changed();
  }

  /** Checks what was typed; hands a valid address and code on (the app then reloads). */
  enrol(): void {
    const address = officeAddress(this.address);
    if ('refused' in address) this.problem = REFUSAL[address.refused];
    else if (this.code.trim() === '') this.problem = 'noCode';
    else {
      this.problem = undefined;
      this.busy = true;
      this.changed();
      this.deps.begin(address.origin, this.code.trim());
      return;
    }
    this.changed();
  }

  async leave(): Promise<void> {
    this.busy = true;
    this.changed();
    await this.deps.leave();
  }
}
