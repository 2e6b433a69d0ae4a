/*
 * Mounts LessonsDetailPage at the empty path, leaving its address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LessonsDetailPage } from './lessons-detail-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LessonsDetailPage }])],
})
export class LessonsDetailPageModule {}
