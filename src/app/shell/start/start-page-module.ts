/*
 * Serves the start page at whatever path a parent route loads this module under.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StartPage } from './start-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: StartPage }])],
})
export class StartPageModule {}
