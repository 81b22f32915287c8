// The "Start weld" control below the Results rows: shown once the rows the
// weld plan needs are filled, it opens the guided weld of this selection.

import { LitElement, html, nothing } from 'lit';
import { navigation } from '../../app/navigation.ts';
import { fetchJson } from '../../app/loader.ts';
import type { SelectionRecord } from '../../app/record.ts';
import { loadTexts } from '../../app/texts.ts';
import { selectedMachine } from '../../app/machines/resolve.ts';
import type { WeldParameters } from '../../data/parameters.ts';
import { canPlan } from '../../data/weld/plan.ts';

/**
 * The button needs two things that come at different times: a label from the language texts and
 * parameters that make a weld plan possible. Until both are there, render returns nothing.
 */
export class StartWeld extends LitElement {
  static properties = {
    record: { attribute: false },
    parameters: { attribute: false },
    label: { state: true },
  };
  /**
   * `declare` gives the compiler the type without emitting a class field; a field would shadow the
   * accessors Lit makes from `properties`, and assignments would no longer redraw.
   */
  declare record: SelectionRecord;
  declare parameters: WeldParameters | undefined;
  declare label: string;

  /**
   * The empty label doubles as the mark for texts not yet loaded, which render tests for.
   */
  constructor() {
    super();
    this.label = '';
  }

  protected createRenderRoot(): HTMLElement {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    // The language is read at the moment of connecting, so a record set later does not reload the
    // label.
    void loadTexts(fetchJson, 'weld', this.record?.language, ['startWeld'] as const).then((t) => (this.label = t.startWeld));
  }

  private open = (): void => navigation.push('WeldPage', this.record);

  render() {
    const r = this.record ?? {};
    const weldable = this.parameters !== undefined && canPlan({ parameters: this.parameters, pistonArea: selectedMachine(r.modMac).pistonArea });
    if (!weldable || this.label === '') return nothing;
    return html`<div class="start-weld-row">
      <button type="button" class="startWeld" @click=${this.open}>${this.label}</button>
    </div>`;
  }
}

customElements.define('quelmar-start-weld', StartWeld);
