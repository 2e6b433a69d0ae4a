/*
 * Shows the hand-detection page at the root of the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HandDetectionPage } from './hand-detection-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HandDetectionPage }])],
})
export class HandDetectionPageModule {}
