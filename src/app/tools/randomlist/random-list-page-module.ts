/*
 * Routes the module's empty child path to the random list page component.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RandomListPage } from './random-list-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RandomListPage }])],
})
export class RandomListPageModule {}
