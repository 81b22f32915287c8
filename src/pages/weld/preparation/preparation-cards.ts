// The weld screen's preparation section: a new set of checks for every start
// card, its texts, and the machine's calibration when it is overdue on the day.
// Kept out of the weld page itself, which only places it.

import { html, nothing, type LitElement } from 'lit';
import { TextsController } from '../../../app/texts-controller.ts';
import { PREPARATION_TEXT_KEYS } from '../../../data/i18n/keys.ts';
import { calibrationDue, calibrationOverdue, dayOf } from '../../../data/evidence/calibration.ts';
import type { WeldSelection } from '../../../data/weld/types.ts';
import { PreparationState } from './preparation-state.ts';
import type { StartFolds } from '../start-folds.ts';
import './preparation-section.ts';

export class WeldPreparationCards {
  private state: PreparationState | undefined;
  private calibrationDate: () => string = () => '';
  private language: string | undefined | null = null;
  private readonly textsOf: TextsController<(typeof PREPARATION_TEXT_KEYS)[number]>;

  constructor(
    private readonly host: LitElement,
    private readonly now: () => number,
  ) {
    this.textsOf = new TextsController(host, { feature: 'preparation' }, PREPARATION_TEXT_KEYS, () => this.language, undefined, () => this.changed());
  }

  private changed = (): void => {
    this.host.requestUpdate();
    for (const el of this.host.querySelectorAll('weld-preparation')) (el as LitElement).requestUpdate();
  };

  opened(language: string | undefined): void {
    this.language = language;
    this.host.requestUpdate();
  }

  /** The checks of a new start card, every one open; `calibrationDate` reads the card's calibration date as typed. */
  newStart(selection: WeldSelection, calibrationDate: () => string): PreparationState {
    this.state = new PreparationState({ now: this.now, changed: this.changed }, { unit: selection.misura, diameter: selection.diam, sdr: selection.sdr });
    this.calibrationDate = calibrationDate;
    return this.state;
  }

  /** The calibration typed on the card, when it is overdue today. */
  private overdue(): { date: string; due: string } | undefined {
    const date = this.calibrationDate().trim();
    if (calibrationOverdue(date, dayOf(new Date(this.now()).toISOString())) !== true) return undefined;
    return { date, due: calibrationDue(date)! };
  }

  section(folds: StartFolds) {
    return this.state
      ? html`<weld-preparation .state=${this.state} .texts=${this.textsOf.value} .language=${this.language ?? undefined} .overdue=${this.overdue()} .folds=${folds}></weld-preparation>`
      : nothing;
  }
}
