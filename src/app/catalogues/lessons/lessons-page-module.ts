/*
 * Mounts LessonsPage at the empty path below the route loading this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LessonsPage } from './lessons-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LessonsPage }])],
})
export class LessonsPageModule {}
