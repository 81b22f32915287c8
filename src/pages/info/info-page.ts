// Info: version, build and credits, and the one place where the display
// language is chosen. The choice reaches later screens through the record of
// the new Home that the home icon builds.

import './info.css';
import { html } from 'lit';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { Page, header } from '../../app/page.ts';
import { navigation } from '../../app/navigation.ts';
import { fromInfo } from '../../app/moves.ts';
import { resolveLanguage, type SelectionRecord } from '../../app/record.ts';
import { TextsController } from '../../app/texts-controller.ts';
import { unitsSetting } from '../../app/units-setting.ts';
import './site-section.ts';
import './office-section.ts';
import './machines-section.ts';
import './seal-section.ts';
import { PRESSURE_TEXT, PRESSURE_UNITS, TEMPERATURE_TEXT, TEMPERATURE_UNITS, type DisplayUnits } from '../../data/display-units.ts';
import { LANGUAGES } from '../../data/i18n/languages.ts';
import { UNIT_TEXT_KEYS } from '../../data/i18n/keys.ts';

// Registering runs when the module loads, so the item, group and radio tags that render writes are
// known elements before the page first draws.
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

const UNIT_KEYS = UNIT_TEXT_KEYS;

export class InfoPage extends Page {
  /**
   * Both added entries are internal state: assigning to them redraws the page, and neither is read
   * from an attribute.
   */
  static properties = {
    ...Page.properties,
    language: { state: true },
    units: { state: true },
  };

  /**
   * With declare, TypeScript emits no class field. A real field would sit on the instance in front
   * of Lit's accessor, and assigning to it would no longer redraw.
   */
  declare language: string;
  declare units: DisplayUnits;
  /**
   * The language goes in as a function, so the controller can ask for the current value after a
   * change instead of keeping the one from construction.
   */
  private readonly unitTexts = new TextsController(this, { feature: 'units' }, UNIT_KEYS, () => this.language);
  /**
   * Not a reactive property, because render never reads it. It is held from build until goBack
   * passes it on unchanged.
   */
  storageValue: readonly (string | undefined)[] | undefined;

  /**
   * The units are set twice: at once from the setting's current value, because unitsSection reads
   * units.pressure and units.temperature while drawing, and again when load resolves. Without the
   * first assignment, a draw before the load is done would read from undefined.
   */
  protected build(record: SelectionRecord): void {
    this.language = resolveLanguage(record);
    this.storageValue = record.storageValue;
    this.units = unitsSetting.current;
    void unitsSetting.load().then((units) => (this.units = units));
  }

  /**
   * Merges a one-key change into a new object: { pressure: p } replaces the pressure and keeps the
   * temperature as it was. The new object matters, since Lit compares by identity and would miss a
   * change made in place. The setting is given the merged pair, not just the change.
   */
  chooseUnits = (change: Partial<DisplayUnits>): void => {
    this.units = { ...this.units, ...change };
    unitsSetting.choose(this.units);
  };

  get screenLanguage(): string {
    return this.language;
  }

  /**
   * The language is assigned before languageChanged() runs, so code reading screenLanguage from
   * there already gets the new code. The four sections receive it through their .language bindings
   * at the next draw.
   */
  checkLang = (code: string): void => {
    this.language = code;
    console.debug('lingua cambiata è: ' + code);
    this.languageChanged();
  };

  /**
   * Takes the language as it is now, not the one the page was opened with.
   */
  goBack = (): void => {
    navigation.push('TabAppHomePage', fromInfo(this.language, this.storageValue));
  };

  /**
   * Both choices report through chooseUnits with a single key, so picking a pressure unit cannot
   * overwrite the temperature unit.
   */
  private unitsSection() {
    return html`<section class="units-setting">
      <h3 class="units-title">${this.unitTexts.value.displayUnits}</h3>
      ${unitChoice({
        className: 'pressureUnit',
        label: this.unitTexts.value.pressure,
        value: this.units.pressure,
        values: PRESSURE_UNITS,
        text: PRESSURE_TEXT,
        choose: (pressure) => this.chooseUnits({ pressure }),
      })}
      ${unitChoice({
        className: 'temperatureUnit',
        label: this.unitTexts.value.temperature,
        value: this.units.temperature,
        values: TEMPERATURE_UNITS,
        text: TEMPERATURE_TEXT,
        choose: (temperature) => this.chooseUnits({ temperature }),
      })}
    </section>`;
  }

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
        ${this.unitsSection()}
        <info-site-section .language=${this.language}></info-site-section>
        <info-office-section .language=${this.language}></info-office-section>
        <info-machines-section .language=${this.language}></info-machines-section>
        <info-seal-section .language=${this.language}></info-seal-section>
        <div class="credits">
          <p>${CREDITS.maker}<br />${CREDITS.copyright}<br />${CREDITS.years}</p>
          <p>${CREDITS.poweredBy}<br />${CREDITS.developer}</p>
          <p>${CREDITS.rights}</p>
        </div>
      </ion-content>
    `;
  }
}

// The display units sit below the language list: two choices, each named in
// the current language, each option a full-width row that a gloved thumb hits.
interface UnitChoice<U extends string> {
  /**
   * Added as a second class beside units-list, which tells the two groups apart.
   */
  readonly className: string;
  readonly label: string;
  readonly value: U;
  /**
   * The order of this array is the order of the rows.
   */
  readonly values: readonly U[];
  /**
   * Keyed by the same U, so a unit without a display text does not compile.
   */
  readonly text: Readonly<Record<U, string>>;
  readonly choose: (value: U) => void;
}

/**
 * U ties value, values, text and choose to one set of units, so a temperature cannot reach the
 * pressure callback. The visible label is hidden from screen readers because the group carries the
 * same words as its aria-label and they would be read twice.
 */
function unitChoice<U extends string>(c: UnitChoice<U>) {
  return html`<p class="units-heading" aria-hidden="true">${c.label}</p>
    <ion-radio-group
      class="units-list ${c.className}"
      aria-label=${c.label}
      .value=${c.value}
      @ionChange=${(e: CustomEvent<{ value: U }>) => c.choose(e.detail.value)}
    >
      ${c.values.map(
        (v) => html`<ion-item lines="full"><ion-radio value=${v} justify="space-between">${c.text[v]}</ion-radio></ion-item>`,
      )}
    </ion-radio-group>`;
}

customElements.define('page-info', InfoPage);
