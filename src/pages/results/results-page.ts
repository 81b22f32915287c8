// Results: the welding parameters of the selection, in the layout of its
// standard. Shown at once; labels and values fill in as their files arrive.

import './results.css';
import { html } from 'lit';
import { Page, header } from '../../app/page.ts';
import { navigation } from '../../app/navigation.ts';
import { fromResultsHome } from '../../app/moves.ts';
import { fetchJson } from '../../app/loader.ts';
import { TextsController } from '../../app/texts-controller.ts';
import type { SelectionRecord } from '../../app/record.ts';
import { noParameters, watchParameters, type WeldParameters } from '../../data/parameters.ts';
import { resultLayout, type LayoutItem } from '../../data/layout.ts';
import { RESULT_LABEL_KEYS } from '../../data/i18n/labels.ts';
import type { DisplayUnits } from '../../data/display-units.ts';
import { coolingLegend } from '../../data/weld/plan.ts';
import { unitsSetting } from '../../app/units-setting.ts';
import { machineRegistry } from '../../app/machines/registry.ts';
import { isCustomId } from '../../data/custom-machines.ts';
import { selectedMachine } from '../../app/machines/resolve.ts';
import './results-joint.ts';
import './start-weld.ts';

export class FinalParamPage extends Page {
  /** The row labels val1..val9 in the screen's language. */
  private readonly labels = new TextsController(this, { labels: true }, RESULT_LABEL_KEYS, () => this.record.language);
  parameters: WeldParameters = noParameters({});
  units: DisplayUnits = unitsSetting.current;

  protected build(record: SelectionRecord): void {
    void unitsSetting.load().then((units) => {
      this.units = units;
      this.requestUpdate();
    });
    this.parameters = noParameters(record, record.drag);
    const changed = (parameters: WeldParameters) => {
      this.parameters = parameters;
      this.requestUpdate();
    };
    // A custom machine's rows come from its area, once the list of machines is read.
    const ready = isCustomId(record.modMac) ? machineRegistry.ready : Promise.resolve();
    void ready.then(() => watchParameters({ selection: record, load: fetchJson, machine: selectedMachine(record.modMac).tables, drag: record.drag }, changed));
  }

  goHome = (): void => navigation.push('TabAppHomePage', fromResultsHome(this.record));

  // Rows are laid out on twelve columns: a margin of one, the label on seven,
  // the value on three and a margin of one; separators span the middle ten,
  // and the DVS cooling block puts the thermometer on the last four.
  private item(item: LayoutItem) {
    switch (item.kind) {
      case 'separator':
        return html`<div class="result-row" aria-hidden="true"><hr class="separator" /></div>`;
      case 'row':
        return html`<div class="result-row param-row" role="listitem">
          <div class="param-label">${item.label}</div>
          <div class="param-value">${item.value}</div>
        </div>`;
      case 'cooling': {
        // In the unit temperatures are shown in. A band with its range never breaks apart, nor a limit away from its unit.
        const legend = coolingLegend(this.names.coolingBands, this.units.temperature)
          .replaceAll(/ (°[CF])/g, '\u00a0$1')
          .split(/([ABC] -?\d+–-?\d+\u00a0°[CF])/)
          .map((piece, i) => (i % 2 ? html`<span class="cooling-range">${piece}</span>` : piece));
        return html`<div class="result-row cooling-block" role="listitem">
          <div class="cooling-text">
            <p>
              <span class="param-label">${item.lines[0].label}</span><span class="param-value">${item.lines[0].value}</span><br /><span
                class="param-label"
                >${item.lines[1].label}</span
              ><span class="param-value cooling-times">${(['A', 'B', 'C'] as const).map((band) => item.times[band]).map(
                (t, i) => html`${i > 0 ? ' ' : ''}<span class="cooling-time">${t}</span>`,
              )}</span><br />
            </p>
            <div class="cooling-legend">${legend}</div>
          </div>
          <div class="cooling-picture"><img src=${item.picture} alt="" /></div>
        </div>`;
      }
    }
  }

  /** The joint as the line above the rows names it: a custom machine by its name, the drag in the shown unit. */
  private joint() {
    const custom = isCustomId(this.record.modMac) ? selectedMachine(this.record.modMac).name : '';
    return { ...this.record, ...(custom ? { machineName: custom } : {}), units: this.units };
  }

  render() {
    const r = this.record;
    const items = resultLayout({ parameters: this.parameters, labels: RESULT_LABEL_KEYS.map((k) => this.labels.value[k]), units: this.units });
    return html`
      ${header({ picture: 'assets/imgs/home.png', className: 'homeIcon', label: this.names.home, action: this.goHome })}
      <ion-content>
        <results-joint .joint=${this.joint()} .items=${items} .names=${this.names}></results-joint>
        <div class="results" role="list" aria-label=${this.names.resultsHeading}>${items.map((i) => this.item(i))}</div>
        <quelmar-start-weld .record=${r} .parameters=${this.parameters}></quelmar-start-weld>
      </ion-content>
    `;
  }
}

customElements.define('page-final-param', FinalParamPage);
