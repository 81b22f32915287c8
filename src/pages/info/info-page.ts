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
import { fetchJson } from '../../app/loader.ts';
import { emptyTexts, loadTexts, type Texts } from '../../app/texts.ts';
import { UNIT_TEXT_KEYS, unitsSetting } from '../../app/units-setting.ts';
import { machineRegistry } from '../../app/machines/registry.ts';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import './site-section.ts';
import { MACHINE_TEXT_KEYS, MachineEditor, type MachineFields, type MachineTextKey } from './machine-editor.ts';
import type { CustomMachine, Span } from '../../data/custom-machines.ts';
import { PRESSURE_TEXT, PRESSURE_UNITS, TEMPERATURE_TEXT, TEMPERATURE_UNITS, type DisplayUnits } from '../../data/display-units.ts';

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
  static properties = {
    ...Page.properties,
    language: { state: true },
    units: { state: true },
    unitTexts: { state: true },
    machineTexts: { state: true },
  };

  declare language: string;
  declare units: DisplayUnits;
  declare unitTexts: Texts<(typeof UNIT_KEYS)[number]>;
  declare machineTexts: Texts<MachineTextKey>;
  readonly editor = new MachineEditor(machineRegistry);
  private unsubscribe?: () => void;
  storageValue: readonly (string | undefined)[] | undefined;

  protected build(record: SelectionRecord): void {
    this.language = resolveLanguage(record);
    this.storageValue = record.storageValue;
    this.units = unitsSetting.current;
    this.unitTexts = emptyTexts(UNIT_KEYS);
    this.machineTexts = emptyTexts(MACHINE_TEXT_KEYS);
    void unitsSetting.load().then((units) => (this.units = units));
    this.loadUnitTexts();
    this.unsubscribe = machineRegistry.subscribe(() => this.requestUpdate());
    void machineRegistry.ready.then(() => this.requestUpdate());
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
  }

  private loadUnitTexts(): void {
    const language = this.language;
    void loadTexts(fetchJson, 'units', language, UNIT_KEYS).then((texts) => {
      if (this.language === language) this.unitTexts = texts;
    });
    void loadTexts(fetchJson, 'machines', language, MACHINE_TEXT_KEYS).then((texts) => {
      if (this.language === language) this.machineTexts = texts;
    });
  }

  private editorChanged = (): void => this.requestUpdate();

  saveMachine = async (): Promise<void> => {
    await this.editor.save();
    this.requestUpdate();
  };

  removeMachine = (machine: CustomMachine): void => {
    const t = this.machineTexts;
    defineAlert();
    void alertController
      .create({
        header: machine.name,
        message: t.removeQuestion,
        cssClass: 'quelmar-warning',
        buttons: [
          { text: t.cancel, role: 'cancel' },
          { text: t.remove, role: 'destructive', cssClass: 'confirmRemove', handler: () => void this.editor.remove(machine.id).then(this.editorChanged) },
        ],
      })
      .then((alert) => alert.present());
  };

  chooseUnits = (change: Partial<DisplayUnits>): void => {
    this.units = { ...this.units, ...change };
    unitsSetting.choose(this.units);
  };

  get screenLanguage(): string {
    return this.language;
  }

  checkLang = (code: string): void => {
    this.language = code;
    console.debug('lingua cambiata è: ' + code);
    this.loadUnitTexts();
    this.languageChanged();
  };

  goBack = (): void => {
    navigation.push('TabAppHomePage', fromInfo(this.language, this.storageValue));
  };

  private unitsSection() {
    return html`<section class="units-setting">
      <h3 class="units-title">${this.unitTexts.displayUnits}</h3>
      ${unitChoice({
        className: 'pressureUnit',
        label: this.unitTexts.pressure,
        value: this.units.pressure,
        values: PRESSURE_UNITS,
        text: PRESSURE_TEXT,
        choose: (pressure) => this.chooseUnits({ pressure }),
      })}
      ${unitChoice({
        className: 'temperatureUnit',
        label: this.unitTexts.temperature,
        value: this.units.temperature,
        values: TEMPERATURE_UNITS,
        text: TEMPERATURE_TEXT,
        choose: (temperature) => this.chooseUnits({ temperature }),
      })}
    </section>`;
  }

  private machinesSection() {
    const t = this.machineTexts;
    const spanText = (span: Span | null, unit: string) => (span ? `${span.min}–${span.max} ${unit}` : '');
    return html`<section class="machines-setting" aria-label=${t.title}>
      <h3 class="machines-title">${t.title}</h3>
      ${machineRegistry.list.length === 0 ? html`<p class="machines-none">${t.none}</p>` : ''}
      <ul class="machine-list">
        ${machineRegistry.list.map(
          (m) => html`<li class="custom-machine" data-id=${m.id}>
            <div class="machine-summary">
              <strong class="machine-name">${m.name}</strong>
              <span>${t.area}: ${m.pistonArea} ${t.mm2}</span>
              <span>${[spanText(m.spans.mm, 'mm'), spanText(m.spans.inch, 'inch')].filter(Boolean).join(' · ')}</span>
            </div>
            <div class="machine-actions">
              <button type="button" class="text-button editMachine" aria-label="${t.edit} ${m.name}" @click=${() => (this.editor.startEdit(m), this.requestUpdate())}>
                ${t.edit}
              </button>
              <button type="button" class="text-button removeMachine" aria-label="${t.remove} ${m.name}" @click=${() => this.removeMachine(m)}>
                ${t.remove}
              </button>
            </div>
          </li>`,
        )}
      </ul>
      ${this.editor.open
        ? this.machineForm()
        : html`<button type="button" class="text-button addMachine" @click=${() => (this.editor.startAdd(), this.requestUpdate())}>
            ${t.add}
          </button>`}
    </section>`;
  }

  private machineForm() {
    const t = this.machineTexts;
    const e = this.editor;
    const f = e.fields;
    const input = (field: keyof MachineFields, label: string, mode: 'text' | 'decimal' | 'numeric') => html`<label class="machine-field">
      <span>${label}</span>
      <input
        class=${field}
        name=${field}
        inputmode=${mode}
        .value=${f[field]}
        aria-invalid=${e.problem?.field === field ? 'true' : 'false'}
        @input=${(ev: Event) => e.set(field, (ev.target as HTMLInputElement).value as never)}
      />
    </label>`;
    const span = (label: MachineTextKey, min: keyof MachineFields, max: keyof MachineFields) => html`<fieldset class="machine-span">
      <legend>${t[label]}</legend>
      ${input(min, t.from, 'numeric')} ${input(max, t.to, 'numeric')}
    </fieldset>`;
    const problem = e.problem ? `${t[e.problem.label]}: ${t[e.problem.refusal]}` : e.failed ? t.saveFailed : '';
    return html`<form class="machineForm" @submit=${(ev: Event) => (ev.preventDefault(), void this.saveMachine())}>
      ${input('name', t.name, 'text')}
      <div class="machine-area">
        ${input('area', t.area, 'decimal')}
        <fieldset class="machine-area-unit">
          <legend class="visually-hidden">${t.area}</legend>
          ${(['mm2', 'in2'] as const).map(
            (u) => html`<label class="area-unit"
              ><input type="radio" name="areaUnit" class="areaUnit-${u}" .checked=${f.areaUnit === u} @change=${() => (e.set('areaUnit', u), this.requestUpdate())} />${t[u]}</label
            >`,
          )}
        </fieldset>
      </div>
      ${span('spanMm', 'mmMin', 'mmMax')} ${span('spanInch', 'inchMin', 'inchMax')}
      <p class="machineError" role="alert">${problem}</p>
      <div class="machine-actions">
        <button type="submit" class="text-button primary saveMachine">${t.save}</button>
        <button type="button" class="text-button cancelMachine" @click=${() => (e.cancel(), this.requestUpdate())}>${t.cancel}</button>
      </div>
    </form>`;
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
        ${this.machinesSection()}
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
  readonly className: string;
  readonly label: string;
  readonly value: U;
  readonly values: readonly U[];
  readonly text: Readonly<Record<U, string>>;
  readonly choose: (value: U) => void;
}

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
