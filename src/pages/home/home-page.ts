// Home: the root screen. Reads the last selection once when it is built and
// hands it on to Info and Selection.

import './home.css';
import { html, svg } from 'lit';
import { Page, header, pictureButton } from '../../app/page.ts';
import { navigation } from '../../app/navigation.ts';
import { fromHome } from '../../app/moves.ts';
import { numDiamFromList, resolveLanguage, type SelectionRecord } from '../../app/record.ts';
import { afterFirstPaint } from '../../app/after-first-paint.ts';
import { fetchJson } from '../../app/loader.ts';
import { loadTexts } from '../../app/texts.ts';

// The weld log's icon: a clipboard with lines, drawn in the current text colour.
const LOG_ICON = svg`<svg viewBox="0 0 48 48" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round">
  <rect x="9" y="7" width="30" height="36" rx="3" /><path d="M18 7v-2h12v2M16 18h16M16 26h16M16 34h10" /></svg>`;

export class TabAppHomePage extends Page {
  /** The restored list, filled by the store reads issued when this Home was built. */
  item: (string | undefined)[] = [];
  /** The numeric diameter last worked out for Selection. */
  numDiam?: string;

  /** The log icon's accessible name, in the language once the store has told it. */
  logLabel = 'Weld log';

  /** Settles once the stored list has been read into `item`; every move from Home waits for it. */
  private restored: Promise<void> = Promise.resolve();

  protected build(_record: SelectionRecord): void {
    this.item = [];
    // Read once Home is drawn, with the store's code: neither is on the way to Home's first frame.
    // The stored language names the controls once it has been read.
    this.restored = new Promise<void>((done) => afterFirstPaint(done))
      .then(() => import('../../app/store.ts'))
      .then(({ preferencesStore, readRestoredList }) => readRestoredList(preferencesStore, this.item))
      .then(() => this.languageChanged());
  }

  get screenLanguage(): string {
    return resolveLanguage({ language: this.record?.language, storageValue: this.item });
  }

  protected languageChanged(): void {
    super.languageChanged();
    const code = this.screenLanguage;
    void loadTexts(fetchJson, 'log', code, ['open']).then((t) => {
      if (this.screenLanguage !== code || !t.open) return;
      this.logLabel = t.open;
      this.requestUpdate();
    });
  }

  openLog = (): void => {
    void this.restored.then(() => navigation.push('LogPage', fromHome(this.record, this.item)));
  };

  openInfo = (): void => {
    void this.restored.then(() => navigation.push('InfoPage', fromHome(this.record, this.item)));
  };

  openSelection = (): void => {
    void this.restored.then(() => {
      this.numDiam = numDiamFromList(this.item);
      navigation.push('Param1Page', fromHome(this.record, this.item, this.numDiam));
    });
  };

  render() {
    return html`
      ${header({ picture: 'assets/imgs/ingranaggio.png', className: 'infoLang', label: this.names.info, action: this.openInfo })}
      <ion-content>
        <div class="home">
          <img class="application-picture" src="assets/imgs/application2.png" alt="" />
          <h1 class="app-title">Quelmar</h1>
          <div class="home-start">
            ${pictureButton('assets/imgs/tabella.png', 'nuovaSaldatura', this.names.newWeld, this.openSelection)}
          </div>
          <div class="home-log">
            <button type="button" class="picture-button weldLog" aria-label=${this.logLabel} @click=${this.openLog}>${LOG_ICON}</button>
          </div>
        </div>
      </ion-content>
    `;
  }
}

customElements.define('page-tab-app-home', TabAppHomePage);
