// Selection (first cut: header and navigation only).

import { html } from 'lit';
import { Page, header, pictureButton } from '../../app/page.ts';
import { navigation } from '../../app/navigation.ts';

/**
 * Draws a header with a home icon and a Next button. Home pops this page off the navigation, while
 * Next pushes Param2Page with a copy of the record.
 */
export class Param1Page extends Page {
  goHome = (): void => navigation.pop();
  /**
   * The key after the spread wins, so storageValue travels as undefined.
   */
  openParam2 = (): void => navigation.push('Param2Page', { ...this.record, storageValue: undefined });

  render() {
    return html`
      ${header({ picture: 'assets/imgs/home.png', className: 'homeIcon', label: 'Home', action: this.goHome })}
      <ion-content>
        <div class="foot-controls">${pictureButton('assets/imgs/avanti.png', 'tastoAvanti', 'Next', this.openParam2)}</div>
      </ion-content>
    `;
  }
}

customElements.define('page-param1', Param1Page);
