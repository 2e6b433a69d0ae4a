/*
 * Shows FeaturePlaceholderPage at the module's empty child path, with `tabId` 'settings' as route
 * data.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FeaturePlaceholderPage } from '../tabs/feature-placeholder-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FeaturePlaceholderPage, data: { tabId: 'settings' } }])],
})
export class SettingsPageModule {}
