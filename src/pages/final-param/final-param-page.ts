// Results (first cut: header and navigation only).

import { html } from 'lit';
import { Page, header } from '../../app/page.ts';
import { navigation } from '../../app/navigation.ts';
import { fromResultsHome } from '../../app/moves.ts';

export class FinalParamPage extends Page {
  goHome = (): void => navigation.push('TabAppHomePage', fromResultsHome(this.record));

  render() {
    return html`
      ${header({ picture: 'assets/imgs/home.png', className: 'homeIcon', label: 'Home', action: this.goHome })}
      <ion-content></ion-content>
    `;
  }
}

customElements.define('page-final-param', FinalParamPage);
