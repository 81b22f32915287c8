// Home: the root screen. Reads the last selection once when it is built and
// hands it on to Info and Selection.

import { html } from 'lit';
import { Page, header, pictureButton } from '../../app/page.ts';
import { navigation } from '../../app/navigation.ts';
import { fromHome } from '../../app/moves.ts';
import { numDiamFromList, resolveLanguage, type SelectionRecord } from '../../app/record.ts';
import { preferencesStore, readRestoredList } from '../../app/store.ts';

export class TabAppHomePage extends Page {
  /** The restored list, filled by the store reads issued when this Home was built. */
  item: (string | undefined)[] = [];
  /** The numeric diameter last worked out for Selection. */
  numDiam?: string;

  protected build(_record: SelectionRecord): void {
    this.item = [];
    // The stored language names the controls once it has been read.
    void readRestoredList(preferencesStore, this.item).then(() => this.languageChanged());
  }

  get screenLanguage(): string {
    return resolveLanguage({ language: this.record?.language, storageValue: this.item });
  }

  openInfo = (): void => {
    navigation.push('InfoPage', fromHome(this.record, this.item));
  };

  openParam1 = (): void => {
    this.numDiam = numDiamFromList(this.item);
    navigation.push('Param1Page', fromHome(this.record, this.item, this.numDiam));
  };

  render() {
    return html`
      ${header({ picture: 'assets/imgs/ingranaggio.png', className: 'infoLang', label: this.names.info, action: this.openInfo })}
      <ion-content>
        <div class="home">
          <img class="application-picture" src="assets/imgs/application2.png" alt="" />
          <h1 class="app-title">Quelmar</h1>
          <div class="home-start">
            ${pictureButton('assets/imgs/tabella.png', 'nuovaSaldatura', this.names.newWeld, this.openParam1)}
          </div>
        </div>
      </ion-content>
    `;
  }
}

customElements.define('page-tab-app-home', TabAppHomePage);
