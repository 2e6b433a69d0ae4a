/*
 * Mounts BrowserPage on the empty child path, so the parent route decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BrowserPage } from './browser-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BrowserPage }])],
})
export class BrowserPageModule {}
