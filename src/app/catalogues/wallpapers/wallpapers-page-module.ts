/*
 * Routes the module's empty child path to WallpapersPage through the Angular router.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { WallpapersPage } from './wallpapers-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: WallpapersPage }])],
})
export class WallpapersPageModule {}
