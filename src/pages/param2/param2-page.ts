// Drag-pressure entry (first cut: header and navigation only).

import { html } from 'lit';
import { Page, header, pictureButton } from '../../app/page.ts';
import { navigation } from '../../app/navigation.ts';

/**
 * Draws a header and two foot buttons, and turns each tap into one navigation call. Back pops to
 * the page below, whereas Home and Next push a new page with a copy of the record.
 */
export class Param2Page extends Page {
  /**
   * The empty list follows the spread and so replaces the record's own storageValue.
   */
  goHome = (): void => navigation.push('TabAppHomePage', { ...this.record, storageValue: [] });
  goBack = (): void => navigation.pop();
  openFinalParam = (): void => navigation.push('FinalParamPage', { ...this.record, storageValue: [] });

  render() {
    return html`
      ${header({ picture: 'assets/imgs/home.png', className: 'homeIcon', label: 'Home', action: this.goHome })}
      <ion-content>
        <div class="foot-controls">
          ${pictureButton('assets/imgs/indietro.png', 'tastoIndietro', 'Back', this.goBack)}
          ${pictureButton('assets/imgs/avanti.png', 'tastoAvanti', 'Next', this.openFinalParam)}
        </div>
      </ion-content>
    `;
  }
}

customElements.define('page-param2', Param2Page);
