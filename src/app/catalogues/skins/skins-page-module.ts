/*
 * Maps the module's empty child path to SkinsPage, so a parent route can mount it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SkinsPage } from './skins-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SkinsPage }])],
})
export class SkinsPageModule {}
