/*
 * Mounts ChannelsPage on the empty child path, so the parent route decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ChannelsPage } from './channels-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ChannelsPage }])],
})
export class ChannelsPageModule {}
