/*
 * Routes the empty child path to PlayListPage, so the parent's path opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PlayListPage } from './playlist-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PlayListPage }])],
})
export class PlaylistPageModule {}
