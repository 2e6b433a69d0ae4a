import { NgModule } from '@angular/core';
import { RouterModule, Routes, mapToCanActivate } from '@angular/router';
import { StartPageGuard } from './shell/start/start-page-guard';
import { IdlePreloading } from './shell/start-up/idle-preloading';

export const APP_ROUTES: Routes = [
  { path: '', redirectTo: 'tabs', pathMatch: 'full' },
  { path: 'start', loadChildren: () => import('./shell/start/start-page-module').then((m) => m.StartPageModule) },
  {
    path: 'tabs',
    loadChildren: () => import('./shell/tabs/tabs-page-module').then((m) => m.TabsPageModule),
    canActivate: mapToCanActivate([StartPageGuard]),
  },
  // An address that names no page opens the tab bar on its start tab, through the guard as any entry.
  { path: '**', redirectTo: 'tabs' },
];

@NgModule({
  imports: [RouterModule.forRoot(APP_ROUTES, { preloadingStrategy: IdlePreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
