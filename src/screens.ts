// The screens: registry name, page element and the code that defines it. A
// screen's code is imported on its first push, in a chunk of its own. This
// table sits above the shell's services: main.ts hands it to the navigation,
// so no service imports a screen.

import type { ScreenEntry, ScreenName } from './app/ports.ts';

export const SCREENS: Readonly<Record<ScreenName, ScreenEntry>> = {
  TabAppHomePage: { tag: 'page-tab-app-home', load: () => import('./pages/tab-app-home/tab-app-home-page.ts') },
  InfoPage: { tag: 'page-info', load: () => import('./pages/info/info-page.ts') },
  Param1Page: { tag: 'page-param1', load: () => import('./pages/param1/param1-page.ts') },
  Param2Page: { tag: 'page-param2', load: () => import('./pages/param2/param2-page.ts') },
  FinalParamPage: { tag: 'page-final-param', load: () => import('./pages/final-param/final-param-page.ts') },
  WeldPage: { tag: 'page-weld', load: () => import('./pages/weld/weld-page.ts') },
  LogPage: { tag: 'page-log', load: () => import('./pages/log/log-page.ts') },
};
