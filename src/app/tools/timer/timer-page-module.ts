/*
 * Serves the timer page at the empty child path of its route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TimerPage } from './timer-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TimerPage }])],
})
export class TimerPageModule {}
