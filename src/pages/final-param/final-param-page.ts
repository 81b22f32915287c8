// Results: the welding parameters of the selection, in the layout of its
// standard. Shown at once; labels and values fill in as their files arrive.

import { html } from 'lit';
import { Page, header } from '../../app/page.ts';
import { navigation } from '../../app/navigation.ts';
import { fromResultsHome } from '../../app/moves.ts';
import { fetchJson } from '../../app/loader.ts';
import { TRANSLATE_KEYS, loadTranslate } from '../../app/languages.ts';
import type { SelectionRecord } from '../../app/record.ts';
import { heatingTemperature } from '../../data/catalogue.ts';
import { emptyLists, startComputation, type ResultLists } from '../../data/compute.ts';
import { resultLayout, type LayoutItem } from '../../data/layout.ts';
import './results-joint.ts';
import './start-weld.ts';

export class FinalParamPage extends Page {
  Translate: string[] = [];
  lists: ResultLists = emptyLists();
  heatTemp = '';

  protected build(record: SelectionRecord): void {
    void loadTranslate(fetchJson, record.language, TRANSLATE_KEYS.FinalParamPage).then((labels) => {
      this.Translate = labels;
      this.requestUpdate();
    });
    void startComputation(record, fetchJson, (name, list) => {
      this.lists = { ...this.lists, [name]: list };
      this.requestUpdate();
    });
  }

  protected loadHook(): void {
    this.heatTemp = heatingTemperature(this.record.norm);
    this.requestUpdate();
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
        // A band's limit never breaks away from its °C.
        const legend = this.names.coolingLegend.replaceAll(' °C', '\u00a0°C');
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

  render() {
    const r = this.record;
    const items = resultLayout({
      norm: r.norm,
      sdr: r.sdr,
      numDiam: r.numDiam,
      heatTemp: this.heatTemp,
      labels: this.Translate,
      lists: this.lists,
    });
    return html`
      ${header({ picture: 'assets/imgs/home.png', className: 'homeIcon', label: this.names.home, action: this.goHome })}
      <ion-content>
        <results-joint .joint=${r} .items=${items} .names=${this.names}></results-joint>
        <div class="results" role="list" aria-label=${this.names.resultsHeading}>${items.map((i) => this.item(i))}</div>
        <quelmar-start-weld .record=${r} .items=${items} .lists=${this.lists} .heatTemp=${this.heatTemp}></quelmar-start-weld>
      </ion-content>
    `;
  }
}

customElements.define('page-final-param', FinalParamPage);
