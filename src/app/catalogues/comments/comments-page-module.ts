import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CommentsPage } from './comments-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CommentsPage }])],
})
export class CommentsPageModule {}
