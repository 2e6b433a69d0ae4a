/*
 * Routes the empty child path to MusicTunerPage, so loading this module opens the page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MusicTunerPage } from './music-tuner-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MusicTunerPage }])],
})
export class MusicTunerPageModule {}
