// Info: version, build and credits, and the one place where the display
// language is chosen. The choice reaches later screens through the record of
// the new Home that the home icon builds.

import { html } from 'lit';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { Page, header } from '../../app/page.ts';
import { navigation } from '../../app/navigation.ts';
import { fromInfo } from '../../app/moves.ts';
import { resolveLanguage, type SelectionRecord } from '../../app/record.ts';
import { LANGUAGES } from '../../data/catalogue.ts';

defineItem();
defineRadioGroup();
defineRadio();

/** The credits, the same in every language. */
const CREDITS = {
  maker: 'Quelmar Fusion Equipment',
  copyright: 'Copyright ©',
  years: '2016-2018',
  poweredBy: 'Powered by:',
  developer: 'Northgate Software Studio',
  rights: 'All rights reserved.',
};

export class InfoPage extends Page {
  static properties = { ...Page.properties, language: { state: true } };

  declare language: string;
  storageValue: readonly (string | undefined)[] | undefined;

  protected build(record: SelectionRecord): void {
    this.language = resolveLanguage(record);
    this.storageValue = record.storageValue;
  }

  get screenLanguage(): string {
    return this.language;
  }

  checkLang = (code: string): void => {
    this.language = code;
    console.debug('lingua cambiata è: ' + code);
    this.languageChanged();
  };

  goBack = (): void => {
    navigation.push('TabAppHomePage', fromInfo(this.language, this.storageValue));
  };

  render() {
    return html`
      ${header({ picture: 'assets/imgs/home.png', className: 'homeIcon', label: this.names.home, action: this.goBack })}
      <ion-content class="ion-padding">
        <div class="info-heading">
          <h2>Quelmar v 2.01</h2>
          <p>Build 20180514</p>
        </div>
        <!-- The radio group itself, not a list around it: a list may hold only list items. -->
        <ion-radio-group
          class="language-list"
          aria-label=${this.names.languages}
          .value=${this.language}
          @ionChange=${(e: CustomEvent<{ value: string }>) => this.checkLang(e.detail.value)}
        >
          ${LANGUAGES.map(
            (l) => html`<ion-item lines="full"><ion-radio value=${l.code} justify="space-between">${l.name}</ion-radio></ion-item>`,
          )}
        </ion-radio-group>
        <div class="credits">
          <p>${CREDITS.maker}<br />${CREDITS.copyright}<br />${CREDITS.years}</p>
          <p>${CREDITS.poweredBy}<br />${CREDITS.developer}</p>
          <p>${CREDITS.rights}</p>
        </div>
      </ion-content>
    `;
  }
}

customElements.define('page-info', InfoPage);
