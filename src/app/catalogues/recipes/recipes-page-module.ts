/*
 * Routes the empty child path to the page that lists the recipes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RecipesPage } from './recipes-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RecipesPage }])],
})
export class RecipesPageModule {}
