// One reactive controller for a screen's texts: it reads a feature's texts
// (or a screen's labels) in the screen's current language, asks the screen to
// draw again once they have arrived, and reads them anew whenever that
// language changes. Screens hold one instead of loading and re-rendering by hand.
// A screen that learns its language only later says `null` until then; one
// whose state keeps the texts (the weld's controller) is handed them on arrival.

import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { fetchJson } from './loader.ts';
import { loadTranslate, labelsOf } from '../data/i18n/labels.ts';
import { emptyTexts, loadTexts, type TextFeature, type Texts } from '../data/i18n/texts.ts';
import type { Loader } from '../data/tables.ts';

/** Where the texts come from: a feature's text file, or the screen's own language file. */
export type TextSource = { readonly feature: TextFeature } | { readonly labels: true };

const UNREAD = Symbol('unread');

export class TextsController<K extends string> implements ReactiveController {
  /** The texts in the current language; every key empty until they have arrived. */
  value: Texts<K>;
  private language: string | undefined | typeof UNREAD = UNREAD;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly source: TextSource,
    private readonly keys: readonly K[],
    /** The language the screen reads in now; `null` while it is not known yet. */
    private readonly languageOf: () => string | undefined | null,
    private readonly load: Loader = fetchJson,
    /** Told the texts once they have arrived, before the screen draws again. */
    private readonly arrived?: (texts: Texts<K>) => void,
  ) {
    this.value = emptyTexts(keys);
    host.addController(this);
  }

  hostConnected(): void {
    this.follow();
  }

  hostUpdate(): void {
    this.follow();
  }

  private follow(): void {
    const code = this.languageOf();
    if (code === null || code === this.language) return;
    this.language = code;
    void this.read(code).then((texts) => {
      // A later language change wins over a slow read of an earlier one.
      if (this.language !== code) return;
      this.value = texts;
      this.arrived?.(texts);
      this.host.requestUpdate();
    });
  }

  private async read(code: string | undefined): Promise<Texts<K>> {
    if ('feature' in this.source) return loadTexts(this.load, this.source.feature, code, this.keys);
    return labelsOf(this.keys, await loadTranslate(this.load, code, this.keys));
  }
}
