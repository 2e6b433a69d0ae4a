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
];

@NgModule({
  imports: [RouterModule.forRoot(APP_ROUTES, { preloadingStrategy: IdlePreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
