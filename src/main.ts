// Start-up: Ionic, the single screen stack with Home as its root, and the
// status bar and splash screen once the platform is ready.

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/flex-utils.css';
import './theme.css';

import { initialize } from 'virtual:ionic-initialize';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { startNavigation } from './app/navigation.ts';
import { onPlatformReady } from './app/platform.ts';
import { unitsSetting } from './app/units-setting.ts';
import { machineRegistry } from './app/machines/registry.ts';
import { weldLog } from './app/weld-log/access.ts';
import { registerWeldLog } from './app/weld-log/register.ts';
import { registerOfflineCache } from './app/offline.ts';
import { navigation } from './app/navigation.ts';
import { handOverAtStart } from './app/weld-resume.ts';
import { startBackKey } from './app/back.ts';
import { followScreenLanguage } from './app/document-language.ts';

initialize({ mode: 'md', swipeBackEnabled: false, hardwareBackButton: true });
for (const define of [defineApp, defineNav, defineHeader, defineToolbar, defineContent]) {
  define();
}

const nav = document.querySelector('ion-nav') as HTMLElement;
onPlatformReady();
// Read before the first Results, so it shows the chosen units from its first frame.
void unitsSetting.load();
// The welder's machines live in the weld log's database, opened when a screen first needs them.
machineRegistry.connect(() => weldLog().then((log) => log.machineStore()));
startBackKey(nav);
followScreenLanguage(nav);
registerWeldLog();
startNavigation(nav, 'TabAppHomePage', {});
// Once Home is drawn: what the last run left is handed over (see weld-resume.ts).
handOverAtStart(navigation);
registerOfflineCache();
