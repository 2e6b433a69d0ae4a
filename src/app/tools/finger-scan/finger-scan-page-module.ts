import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FeaturePlaceholderPage } from '../../shell/tabs/feature-placeholder-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FeaturePlaceholderPage, data: { tabId: 'finger-scan' } }])],
})
export class FingerScanPageModule {}
