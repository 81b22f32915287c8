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

  private item(item: LayoutItem) {
    switch (item.kind) {
      case 'separator':
        return html`<ion-row><ion-col size="10" offset="1"><hr class="separator" /></ion-col></ion-row>`;
      case 'row':
        return html`<ion-row class="param-row">
          <ion-col size="1"></ion-col>
          <ion-col size="7" class="param-label">${item.label}</ion-col>
          <ion-col size="3" class="param-value">${item.value}</ion-col>
          <ion-col size="1"></ion-col>
        </ion-row>`;
      case 'cooling':
        return html`<ion-row class="cooling-block">
          <ion-col size="1"></ion-col>
          <ion-col size="7" class="cooling-text">
            <p>
              <span class="param-label">${item.lines[0].label}</span><span class="param-value">${item.lines[0].value}</span><br /><span
                class="param-label"
                >${item.lines[1].label}</span
              ><span class="param-value cooling-times">${item.lines[1].value}</span><br />
            </p>
          </ion-col>
          <ion-col size="4" class="cooling-picture"><img src=${item.picture} alt="" /></ion-col>
        </ion-row>`;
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
      ${header({ picture: 'assets/imgs/home.png', className: 'homeIcon', label: 'Home', action: this.goHome })}
      <ion-content>
        <ion-grid class="param-grid results">${items.map((i) => this.item(i))}</ion-grid>
      </ion-content>
    `;
  }
}

customElements.define('page-final-param', FinalParamPage);
