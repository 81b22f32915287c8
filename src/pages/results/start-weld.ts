// The "Start weld" control below the Results rows: shown once the rows the
// weld plan needs are filled, it opens the guided weld of this selection.

import { LitElement, html, nothing } from 'lit';
import { navigation } from '../../app/navigation.ts';
import type { SelectionRecord } from '../../app/record.ts';
import { TextsController } from '../../app/texts-controller.ts';
import { selectedMachine } from '../../app/machines/resolve.ts';
import type { WeldParameters } from '../../data/parameters.ts';
import { canPlan } from '../../data/weld/plan.ts';

/**
 * Offers a button that opens WeldPage for the given record. Each render asks canPlan whether the
 * parameters and the machine's piston area suffice, so the button comes and goes with the values
 * the parent passes in.
 */
export class StartWeld extends LitElement {
  static properties = {
    record: { attribute: false },
    parameters: { attribute: false },
  };
  declare record: SelectionRecord;
  declare parameters: WeldParameters | undefined;
  /**
   * The language is read through a function because the record is set only after construction;
   * until then it gives undefined.
   */
  private readonly texts = new TextsController(this, { feature: 'weld' }, ['startWeld'] as const, () => this.record?.language);

  protected createRenderRoot(): HTMLElement {
    return this;
  }

  private open = (): void => navigation.push('WeldPage', this.record);

  render() {
    // Stands in for a record not yet set, so reading modMac below doesn't throw.
    const r = this.record ?? {};
    const weldable = this.parameters !== undefined && canPlan({ parameters: this.parameters, pistonArea: selectedMachine(r.modMac).pistonArea });
    const label = this.texts.value.startWeld;
    // Waiting for the label as well avoids a button without text.
    if (!weldable || label === '') return nothing;
    return html`<div class="start-weld-row">
      <button type="button" class="startWeld" @click=${this.open}>${label}</button>
    </div>`;
  }
}

customElements.define('quelmar-start-weld', StartWeld);
