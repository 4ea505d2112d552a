/*
 * Maps the tab URLs to lazily loaded pages inside the tabs shell. The bare root and a bare /tabs
 * both redirect to the first tab.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * Without the full match an empty path would match as a prefix of any URL.
 */
export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'tab1', loadComponent: () => import('../tab1/tab1.page').then((m) => m.Tab1Page) },
      { path: 'tab2', loadComponent: () => import('../tab2/tab2.page').then((m) => m.Tab2Page) },
      { path: 'tab3', loadComponent: () => import('../tab3/tab3.page').then((m) => m.Tab3Page) },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
