/*
 * Shows the finger-scan page at the root of the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FingerScanPage } from './finger-scan-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FingerScanPage }])],
})
export class FingerScanPageModule {}
