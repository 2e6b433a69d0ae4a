/*
 * Maps the empty path to the pack list and loads the detail module only when a detail/:id address
 * is opened.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StickersPage } from './stickers-page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: StickersPage },
      { path: 'detail/:id', loadChildren: () => import('./stickers-detail-page-module').then((m) => m.StickersDetailPageModule) },
    ]),
  ],
})
export class StickersPageModule {}
