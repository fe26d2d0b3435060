/*
 * Ties every address in the app to a page, with all real pages as flat children of `tabs`. An
 * empty address or one that matches nothing ends at `tabs/home`; the `**` entry has to stay last,
 * because the router takes the first match. `loadTabScreens` walks this same table to fetch tab
 * code ahead of a tap, and tells a tab's root from a pushed page only by the slash in its path.
 */
import type { Routes } from '@angular/router';
import { HomePage } from '../pages/home/home';
import { TabsPage } from '../pages/tabs/tabs';

/**
 * The tab shell and the pages pushed onto each tab's stack. Home is part of the
 * first bundle, so it is in place before the database starts; every other screen
 * loads as its own chunk.
 */
export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'home', component: HomePage },
      { path: 'home/editStock', loadComponent: () => import('../pages/stock/editStock/editStock').then((m) => m.EditStockPage) },
      {
        path: 'home/batchSearch',
        loadComponent: () => import('../pages/infusions/batchSearch/batchSearch').then((m) => m.BatchSearchPage),
      },
      {
        path: 'home/viewInfusion',
        loadComponent: () => import('../pages/infusions/viewInfusion/viewInfusion').then((m) => m.ViewInfusionPage),
      },
      { path: 'home/overview', loadComponent: () => import('../pages/infusions/overview/overview').then((m) => m.OverviewPage) },
      { path: 'infusions', loadComponent: () => import('../pages/infusions/infusions/infusions').then((m) => m.InfusionsPage) },
      {
        path: 'infusions/viewInfusion',
        // Same page as `home/viewInfusion`, under the other tab's prefix. Both imports name one
        // module, so its code is fetched once, whichever address is opened first.
        loadComponent: () => import('../pages/infusions/viewInfusion/viewInfusion').then((m) => m.ViewInfusionPage),
      },
      { path: 'home/viewBleed', loadComponent: () => import('../pages/bleeds/viewBleed/viewBleed').then((m) => m.ViewBleedPage) },
      { path: 'infusions/viewBleed', loadComponent: () => import('../pages/bleeds/viewBleed/viewBleed').then((m) => m.ViewBleedPage) },
      { path: 'infusions/archive', loadComponent: () => import('../pages/archive/archive/archive').then((m) => m.ArchivePage) },
      {
        path: 'infusions/archive/viewArchive',
        // One flat path of three segments: `infusions` and `infusions/archive` have no children,
        // so the router passes over them for this longer address.
        loadComponent: () => import('../pages/archive/viewArchive/viewArchive').then((m) => m.ViewArchivePage),
      },
      { path: 'reminders', loadComponent: () => import('../pages/reminders/reminders/reminders').then((m) => m.RemindersPage) },
      { path: 'settings', loadComponent: () => import('../pages/settings/settings').then((m) => m.SettingsPage) },
      {
        path: 'settings/defaultStock',
        loadComponent: () => import('../pages/stock/defaultStock/defaultStock').then((m) => m.DefaultStockPage),
      },
      { path: 'info', loadComponent: () => import('../pages/info/info').then((m) => m.InfoPage) },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: 'tabs/home', pathMatch: 'full' },
  { path: '**', redirectTo: 'tabs/home' },
];
