/*
 * Serves ClickerPage at the empty child path of the route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ClickerPage } from './clicker-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ClickerPage }])],
})
export class ClickerPageModule {}
