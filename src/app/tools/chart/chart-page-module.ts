/*
 * Serves ChartPage at the empty path below the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ChartPage } from './chart-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ChartPage }])],
})
export class ChartPageModule {}
