/*
 * Lazily routes the module's empty path to the comments page, with the time-ago providers scoped
 * to that route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { provideTimeAgo } from '../../shell/constants/time-ago';
import { CommentsPage } from './comments-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CommentsPage, providers: [provideTimeAgo()] }])],
})
export class CommentsPageModule {}
