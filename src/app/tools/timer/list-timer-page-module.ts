/*
 * Serves the timer list page at the empty child path of its route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ListTimerPage } from './list-timer-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ListTimerPage }])],
})
export class ListTimerPageModule {}
