// The screens: registry name, page element and the code that defines it. A
// screen's code is imported on its first push, in a chunk of its own. This
// table sits above the shell's services: main.ts hands it to the navigation,
// so no service imports a screen.

import type { ScreenEntry, ScreenName } from './app/ports.ts';

export const SCREENS: Readonly<Record<ScreenName, ScreenEntry>> = {
  TabAppHomePage: { tag: 'page-tab-app-home', load: () => import('./pages/home/home-page.ts') },
  InfoPage: { tag: 'page-info', load: () => import('./pages/info/info-page.ts') },
  Param1Page: { tag: 'page-param1', load: () => import('./pages/selection/selection-page.ts') },
  Param2Page: { tag: 'page-param2', load: () => import('./pages/drag-pressure/drag-pressure-page.ts') },
  FinalParamPage: { tag: 'page-final-param', load: () => import('./pages/results/results-page.ts') },
  WeldPage: { tag: 'page-weld', load: () => import('./pages/weld/weld-page.ts') },
  LogPage: { tag: 'page-log', load: () => import('./pages/log/log-page.ts') },
};
