// One reactive controller for a screen's texts: it reads a feature's texts
// (or a screen's labels) in the screen's current language, asks the screen to
// draw again once they have arrived, and reads them anew whenever that
// language changes. Screens hold one instead of loading and re-rendering by hand.

import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { fetchJson } from './loader.ts';
import { loadTranslate, labelsOf } from '../data/i18n/labels.ts';
import { emptyTexts, loadTexts, type TextFeature, type Texts } from '../data/i18n/texts.ts';
import type { Loader } from '../data/tables.ts';

/** Where the texts come from: a feature's text file, or the screen's own language file. */
export type TextSource = { readonly feature: TextFeature } | { readonly labels: true };

export class TextsController<K extends string> implements ReactiveController {
  /** The texts in the current language; every key empty until they have arrived. */
  value: Texts<K>;
  private language: string | undefined | null = null;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly source: TextSource,
    private readonly keys: readonly K[],
    /** The language the screen reads in now. */
    private readonly languageOf: () => string | undefined,
    private readonly load: Loader = fetchJson,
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
    if (code === this.language) return;
    this.language = code;
    void this.read(code).then((texts) => {
      // A later language change wins over a slow read of an earlier one.
      if (this.language !== code) return;
      this.value = texts;
      this.host.requestUpdate();
    });
  }

  private async read(code: string | undefined): Promise<Texts<K>> {
    if ('feature' in this.source) return loadTexts(this.load, this.source.feature, code, this.keys);
    return labelsOf(this.keys, await loadTranslate(this.load, code, this.keys));
  }
}
