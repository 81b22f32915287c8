// Start-up: Ionic and the single screen stack with Home as its root; the rest
// of the start-up once Home is drawn (after-first-paint.ts, start-up-later.ts).

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './theme.css';

import { initialize } from 'virtual:ionic-initialize';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { startNavigation } from './app/navigation.ts';
import { SCREENS } from './screens.ts';
import { machineRegistry } from './app/machines/registry.ts';
import { afterFirstPaint, watchFirstPaint } from './app/after-first-paint.ts';
import { installTestHooks } from './app/test-hooks.ts';
// Home is the first screen: its code comes with this one, not after it.
import './pages/home/home-page.ts';

initialize({ mode: 'md', swipeBackEnabled: false, hardwareBackButton: true });
for (const define of [defineApp, defineNav, defineHeader, defineToolbar, defineContent]) {
  define();
}

installTestHooks();
const nav = document.querySelector('ion-nav') as HTMLElement;
startNavigation(nav, SCREENS, 'TabAppHomePage', {});
// The welder's machines live in the weld log's database, opened (and its code loaded) when a screen first needs them.
machineRegistry.connect(() =>
  import('./app/storage/stores.ts')
    .then(({ weldLog }) => weldLog())
    .then((log) => log.machineStore()),
);
// Everything else waits until Home is drawn (start-up-later.ts).
watchFirstPaint(() => {
  const home = document.querySelector('page-tab-app-home');
  return home !== null && !home.classList.contains('ion-page-invisible');
});
afterFirstPaint(() => import('./app/start-up-later.ts').then((later) => later.startAfterHome(nav, SCREENS)));
