// Selection: machine, standard, unit, diameter and SDR. The state and its
// rules live in SelectionState; this element only binds them to the selects.

import './selection.css';
import { html } from 'lit';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { lockClosed } from 'ionicons/icons';
import { Page, header, pictureButton } from '../../app/page.ts';
import { navigation } from '../../app/navigation.ts';
import { warn } from '../../app/alerts.ts';
import { fetchJson } from '../../app/loader.ts';
import { TRANSLATE_KEYS } from '../../data/i18n/labels.ts';
import { TextsController } from '../../app/texts-controller.ts';
import { preferencesStore } from '../../app/store.ts';
import type { SelectionRecord } from '../../app/record.ts';
import { SelectionState } from './selection.ts';
import { machineRegistry } from '../../app/machines/registry.ts';
import type { ControlName } from '../../data/selection/types.ts';

// Ionic's component modules register their tags when these functions are called, so without this
// loop the ion-select and ion-item tags below would stay unknown elements. The action sheet
// appears in no template here, but the selects open it through interface="action-sheet", so it has
// to be registered too.
for (const define of [defineSelect, defineSelectOption, defineActionSheet, defineList, defineItem]) define();

/**
 * One row of the form as plain data, rebuilt from the state at every render and never written
 * back. An undefined value shows the select as not chosen. The row's disabled locks the whole
 * select, while an option's disabled greys a single entry.
 */
interface SelectView {
  control: ControlName;
  label: string;
  value: string | undefined;
  disabled: boolean;
  options: readonly { value: string; label: string; disabled?: boolean }[];
}

export class Param1Page extends Page {
  /**
   * Assigned in build, not at construction, so code that can run earlier has to allow for its
   * absence, as labelTexts and screenLanguage do.
   */
  state!: SelectionState;
  // The labels in the selection's language, handed to the state in their key order.
  readonly labelTexts = new TextsController(this, { labels: true }, TRANSLATE_KEYS.Param1Page, () => (this.state ? this.state.language : null), fetchJson, (labels) =>
    this.state.setTranslate(TRANSLATE_KEYS.Param1Page.map((key) => labels[key])),
  );
  private unsubscribe?: () => void;

  /**
   * Ends the registry subscription made in build, so that a page taken out of the document is no
   * longer asked to update. The optional call covers removal before build has run.
   */
  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
  }

  protected build(record: SelectionRecord): void {
    // The machines port returns undefined until the registry has loaded. That differs from an
    // empty list: undefined keeps a restored custom machine for now, while an empty list would
    // clear it at once. Passing the page as host lets the state request redraws.
    this.state = new SelectionState(
      record,
      { navigator: navigation, warn, store: preferencesStore, machines: () => (machineRegistry.loaded ? machineRegistry.list : undefined) },
      this,
    );
    // Now that the list can be read, the check made in the constructor is repeated. The explicit
    // update is needed even when nothing is cleared, because the machine select may have gained
    // the welder's own machines.
    void machineRegistry.ready.then(() => {
      this.state.forgetRemovedMachine();
      this.requestUpdate();
    });
    this.unsubscribe = machineRegistry.subscribe(() => this.requestUpdate());
  }

  get screenLanguage(): string {
    return this.state?.language ?? super.screenLanguage;
  }

  /**
   * Receives re-reports of values that render itself wrote as well as real choices. The state
   * ignores such echoes and requests no update, so writing a value cannot start a loop of renders.
   */
  private changed(control: ControlName, e: CustomEvent<{ value?: string | null }>): void {
    this.state.change(control, e.detail.value);
  }

  /**
   * Arrow fields keep `this` bound when the templates hand them over as bare callbacks.
   */
  openDragPressure = (): void => this.state.openDragPressure();
  goHome = (): void => this.state.goHome();

  /**
   * The array order is the order on screen, and it follows the order in which choices unlock. The
   * "inch" entry carries its own lock: under NEN_7200 the unit select stays usable while "inch" is
   * greyed.
   */
  private selects(): SelectView[] {
    const s = this.state;
    const labels = s.labels;
    const same = (v: string) => ({ value: v, label: v });
    return [
      { control: 'machineModel', label: labels.model, value: s.modMac, disabled: false, options: s.machineOptions },
      { control: 'normativa', label: labels.norm, value: s.norm, disabled: s.standardLocked, options: s.standardOptions },
      {
        control: 'misura',
        label: labels.mis,
        value: s.misura,
        disabled: s.unitLocked,
        options: s.unitOptions.map((u) => ({ ...u, disabled: u.value === 'inch' && s.inchLocked })),
      },
      { control: 'diametro', label: labels.diam, value: s.diam, disabled: s.diameterLocked, options: s.diameterOptions.map(same) },
      { control: 'sdr', label: labels.sdr, value: s.sdr, disabled: s.sdrLocked, options: s.sdrOptions.map(same) },
    ];
  }

  /**
   * The values are bound as properties, so undefined reaches the select as undefined and empties
   * it after a clearing step; an attribute would turn it into text. Submit is cancelled because a
   * native form submission would reload the page.
   */
  render() {
    return html`
      ${header({ picture: 'assets/imgs/home.png', className: 'homeIcon', label: this.names.home, action: this.goHome })}
      <ion-content>
        <form name="paramForm" class="param-form" @submit=${(e: Event) => e.preventDefault()}>
          <ion-list lines="full">
            ${this.selects().map(
              (v) => html`
                <ion-item class="choice">
                  <ion-select
                    class=${v.control}
                    name=${v.control}
                    label-placement="stacked"
                    interface="action-sheet"
                    .interfaceOptions=${{ header: v.label, cssClass: 'quelmar-sheet' }}
                    cancel-text=${this.names.cancel || '✕'}
                    .toggleIcon=${v.disabled ? lockClosed : undefined}
                    .value=${v.value}
                    ?disabled=${v.disabled}
                    @ionChange=${(e: CustomEvent<{ value?: string | null }>) => this.changed(v.control, e)}
                  >
                    <div slot="label" class="choice-label">${v.label}</div>
                    ${v.options.map(
                      (o) => html`<ion-select-option value=${o.value} ?disabled=${o.disabled ?? false}>${o.label}</ion-select-option>`,
                    )}
                  </ion-select>
                </ion-item>
              `,
            )}
          </ion-list>
        </form>
        <div class="foot-controls">${pictureButton('assets/imgs/avanti.png', 'tastoAvanti', this.names.next, this.openDragPressure)}</div>
      </ion-content>
    `;
  }
}

customElements.define('page-param1', Param1Page);
