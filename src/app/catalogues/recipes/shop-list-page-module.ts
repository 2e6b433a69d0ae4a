/*
 * Routes the empty child path to the page with the shopping list.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ShopListPage } from './shop-list-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ShopListPage }])],
})
export class ShopListPageModule {}
