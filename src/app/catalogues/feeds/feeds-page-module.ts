/*
 * Lazily routes the module's empty path to the feeds page, with the time-ago providers scoped to
 * that route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { provideTimeAgo } from '../../shell/constants/time-ago';
import { FeedsPage } from './feeds-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FeedsPage, providers: [provideTimeAgo()] }])],
})
export class FeedsPageModule {}
