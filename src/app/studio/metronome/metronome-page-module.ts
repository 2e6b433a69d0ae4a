/*
 * Routes the empty child path to MetronomePage, so loading this module opens the page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MetronomePage } from './metronome-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MetronomePage }])],
})
export class MetronomePageModule {}
