// Info's "My machines" section: the welder's own machines listed with their
// area and spans, each edited or removed here, and the form that adds one.
// The editor's rules are MachineEditor's; this element draws and forwards.

import { limitOf } from '../../data/limits.ts';
import { LitElement, html } from 'lit';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { machineRegistry } from '../../app/machines/registry.ts';
import { TextsController } from '../../app/texts-controller.ts';
import type { CustomMachine, Span } from '../../data/custom-machines.ts';
import { MachineEditor, type MachineFields, type MachineTextKey } from './machine-editor.ts';
import { MACHINE_TEXT_KEYS } from '../../data/i18n/keys.ts';

/**
 * The editor is a plain object that Lit does not observe. Handlers that open, close or submit the
 * form therefore change the editor first and then call requestUpdate; without that call the screen
 * would stay as it was. The list itself is read from machineRegistry at each draw.
 */
export class InfoMachinesSection extends LitElement {
  static properties = {
    language: { type: String },
  };

  declare language: string;
  /**
   * The editor writes to the same registry that render lists from, so the section keeps no copy of
   * the machines that could drift from it.
   */
  readonly editor = new MachineEditor(machineRegistry);
  private readonly texts = new TextsController(this, { feature: 'machines' }, MACHINE_TEXT_KEYS, () => this.language);
  private unsubscribe?: () => void;

  constructor() {
    super();
    // A starting value until the parent binds one. It is set here because a declared field cannot
    // have an initialiser.
    this.language = 'eng';
  }

  /**
   * Draws into the element itself instead of a shadow root, so the document's stylesheets reach
   * the markup.
   */
  createRenderRoot() {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    // Paired with disconnectedCallback: each connection subscribes anew, and leaving the document
    // ends that subscription.
    this.unsubscribe = machineRegistry.subscribe(() => this.requestUpdate());
    // The first draw may come before the registry is ready, so another is asked for once it is.
    void machineRegistry.ready.then(() => this.requestUpdate());
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
  }

  /**
   * An arrow field, so it can be passed bare to then() in askRemove and keep its this.
   */
  private changed = (): void => this.requestUpdate();

  /**
   * The boolean from the editor is not needed. After a refusal the editor is still open and holds
   * problem or failed, so the redraw shows the form with its message; after a success it is closed
   * and the add button returns.
   */
  private save = async (): Promise<void> => {
    await this.editor.save();
    this.requestUpdate();
  };

  /**
   * Nothing is removed until the destructive button's handler runs; cancel has no handler. The
   * handler's void makes it return undefined, so the alert closes without waiting for the store,
   * and the redraw follows when the removal settles.
   */
  private askRemove(machine: CustomMachine): void {
    const t = this.texts.value;
    // The alert element is registered here, ahead of create(), and not at module load as it is
    // needed only for this question.
    defineAlert();
    void alertController
      .create({
        header: machine.name,
        message: t.removeQuestion,
        cssClass: 'quelmar-warning',
        buttons: [
          { text: t.cancel, role: 'cancel' },
          { text: t.remove, role: 'destructive', cssClass: 'confirmRemove', handler: () => void this.editor.remove(machine.id).then(this.changed) },
        ],
      })
      .then((alert) => alert.present());
  }

  render() {
    const t = this.texts.value;
    // A span of 10 to 50 in mm becomes "10–50 mm". A null span becomes an empty string, which
    // filter(Boolean) drops below, so a machine with one span shows no stray separator.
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
              <button type="button" class="text-button removeMachine" aria-label="${t.remove} ${m.name}" @click=${() => this.askRemove(m)}>
                ${t.remove}
              </button>
            </div>
          </li>`,
        )}
      </ul>
      ${this.editor.open
        ? this.form()
        : html`<button type="button" class="text-button addMachine" @click=${() => (this.editor.startAdd(), this.requestUpdate())}>
            ${t.add}
          </button>`}
    </section>`;
  }

  private form() {
    const t = this.texts.value;
    const e = this.editor;
    // Editor.set replaces the fields object, so this reference is good for one draw only and must
    // be taken again at the next.
    const f = e.fields;
    // Typing stores the text without asking for a redraw, since the input already shows it; the
    // unit radios do ask for one. The cast to never is needed because field may be any key,
    // including areaUnit with its narrower type. All calls below pass free-text fields, and
    // areaUnit is set by the radios alone.
    const input = (field: keyof MachineFields, label: string, mode: 'text' | 'decimal' | 'numeric') => html`<label class="machine-field">
      <span>${label}</span>
      <input
        class=${field}
        name=${field}
        inputmode=${mode}
        maxlength=${limitOf(field === 'name' ? 'machineName' : 'machineNumber')}
        .value=${f[field]}
        aria-invalid=${e.problem?.field === field ? 'true' : 'false'}
        @input=${(ev: Event) => e.set(field, (ev.target as HTMLInputElement).value as never)}
      />
    </label>`;
    const span = (label: MachineTextKey, min: keyof MachineFields, max: keyof MachineFields) => html`<fieldset class="machine-span">
      <legend>${t[label]}</legend>
      ${input(min, t.from, 'numeric')} ${input(max, t.to, 'numeric')}
    </fieldset>`;
    // A check's problem goes before a failed write. With label 'area', the line reads as the area
    // text, a colon and the refusal's text. Save clears problem once the checks pass, so a write
    // that then fails shows saveFailed.
    const problem = e.problem ? `${t[e.problem.label]}: ${t[e.problem.refusal]}` : e.failed ? t.saveFailed : '';
    // Without preventDefault the browser would submit the form itself and load the page anew.
    return html`<form class="machineForm" @submit=${(ev: Event) => (ev.preventDefault(), void this.save())}>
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
}

customElements.define('info-machines-section', InfoMachinesSection);
