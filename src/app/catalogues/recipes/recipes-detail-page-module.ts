/*
 * Routes the empty child path to the page that shows one recipe.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RecipesDetailPage } from './recipes-detail-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RecipesDetailPage }])],
})
export class RecipesDetailPageModule {}
