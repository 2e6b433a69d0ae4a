import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VideosPage } from './videos-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VideosPage }])],
})
export class VideosPageModule {}
