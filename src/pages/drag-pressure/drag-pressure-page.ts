// Drag-pressure entry: shows the chosen set-up and takes the drag pressure.

import { limitOf } from '../../data/limits.ts';
import './drag-pressure.css';
import { html } from 'lit';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { Page, header, pictureButton } from '../../app/page.ts';
import { navigation } from '../../app/navigation.ts';
import { warn } from '../../app/alerts.ts';
import { fetchJson } from '../../app/loader.ts';
import { TRANSLATE_KEYS } from '../../data/i18n/labels.ts';
import { TextsController } from '../../app/texts-controller.ts';
import { closeKeyboard } from '../../app/platform.ts';
import type { SelectionRecord } from '../../app/record.ts';
import { DragPressureEntry } from './drag-pressure.ts';
import { unitsSetting } from '../../app/units-setting.ts';
import { machineRegistry } from '../../app/machines/registry.ts';

// Registers the Ionic elements this template uses before the page can be drawn; an unregistered
// tag would stay an inert element without its behaviour.
defineInput();
defineGrid();
defineRow();
defineCol();

/**
 * Binds a `DragPressureEntry` to the screen: the entry holds the text, the checks and the moves,
 * while this page supplies its ports, passes typing on and asks for redraws.
 */
export class Param2Page extends Page {
  /**
   * Set in `build`, not at construction. Until then the language callback below answers null
   * instead of reading a missing state.
   */
  state!: DragPressureEntry;
  // The labels in the selection's language, handed to the state in their key order.
  readonly labelTexts = new TextsController(this, { labels: true }, TRANSLATE_KEYS.Param2Page, () => (this.state ? this.state.language : null), fetchJson, (labels) =>
    this.state.setTranslate(TRANSLATE_KEYS.Param2Page.map((key) => labels[key])),
  );

  protected build(record: SelectionRecord): void {
    this.state = new DragPressureEntry(record, {
      navigator: navigation,
      warn,
      // An id the registry does not know gives undefined, and `DragPressureEntry.load` then falls
      // back to the catalogue's label.
      machineName: (id) => machineRegistry.find(id)?.name,
      // Passed as a function, so the unit is looked up at each use and a setting that loads later
      // still counts.
      dragUnit: () => unitsSetting.current.pressure,
    });
    // Not awaited: the screen can be drawn first, and the redraw then shows the stored unit beside
    // the field.
    void unitsSetting.load().then(() => this.requestUpdate());
  }

  protected loadHook(): void {
    this.state.load();
    // The names set by `load` are plain fields that Lit does not watch, so the redraw must be
    // requested.
    this.requestUpdate();
  }

  /**
   * Keeps the text exactly as typed, so '05' stays '05' for the Results record. A cleared field
   * may report null or undefined; both become the empty string, which the check reports as
   * missing.
   */
  private entryChanged = (e: CustomEvent<{ value?: string | null }>): void => {
    this.state.dragPres = e.detail.value ?? '';
  };

  /**
   * Shared by the form's submit, the Enter key and the next button. Preventing the default keeps a
   * submit from reloading the page, and keeps Enter from also submitting the form, which would run
   * the check twice.
   */
  openResults = (e?: Event): void => {
    e?.preventDefault();
    // Closed before the check, so the keyboard is already dismissed when a warning or Results
    // appears.
    closeKeyboard();
    this.state.openResults();
  };

  /**
   * Back only pops and hands nothing on, while Home is a new push that carries the typed text with
   * it.
   */
  goBack = (): void => this.state.goBack();
  goHome = (): void => this.state.goHome();

  render() {
    const s = this.state;
    const t = s.labels;
    // One label and value line, six of twelve columns each; `cls` gives the row its own class
    // name.
    const row = (label: string, value: unknown, cls: string) => html`
      <ion-row class="setup-row ${cls}">
        <ion-col size="6" class="param-label">${label}</ion-col>
        <ion-col size="6" class="setup-value">${value}</ion-col>
      </ion-row>
    `;
    return html`
      ${header({ picture: 'assets/imgs/home.png', className: 'homeIcon', label: this.names.home, action: this.goHome })}
      <ion-content>
        <form class="drag-form" name="dragPresForm" @submit=${this.openResults} novalidate>
          <ion-grid class="param-grid">
            ${row(t.model, s.machineName, 'setModMac')} ${row(t.norm, s.standardName, 'setNorm')} ${row(t.diam, s.diam ?? '', 'diam')}
            ${row(t.sdr, s.sdr ?? '', 'sdr')}
            <ion-row class="setup-row drag-row">
              <ion-col size="6" class="param-label"><label for="dragPressure">${t.drag}</label></ion-col>
              <ion-col size="6" class="drag-entry">
                <ion-input
                  id="dragPressure"
                  name="dragPressure"
                  class="dragPressure"
                  type="text"
                  inputmode="numeric"
                  enterkeyhint="go"
                  autocomplete="off"
                  maxlength=${limitOf('dragPressure')}
                  required
                  aria-label=${t.drag || 'Drag pressure'}
                  .value=${s.dragPres}
                  @ionInput=${this.entryChanged}
                  @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && this.openResults(e)}
                ></ion-input>
                <span class="drag-unit">${s.dragUnit}</span>
              </ion-col>
            </ion-row>
          </ion-grid>
        </form>
        <div class="foot-controls apart">
          ${pictureButton('assets/imgs/indietro.png', 'tastoIndietro', this.names.back, this.goBack)}
          ${pictureButton('assets/imgs/avanti.png', 'tastoAvanti', this.names.next, this.openResults)}
        </div>
      </ion-content>
    `;
  }
}

// Runs once on import; defining the same tag name a second time would throw.
customElements.define('page-param2', Param2Page);
