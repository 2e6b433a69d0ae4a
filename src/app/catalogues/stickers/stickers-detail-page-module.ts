/*
 * Maps the module's empty child path to StickersDetailPage, so a parent route can mount it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StickersDetailPage } from './stickers-detail-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: StickersDetailPage }])],
})
export class StickersDetailPageModule {}
