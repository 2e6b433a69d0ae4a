/*
 * Lazy-loadable route module that shows EditEventPage at its own empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EditEventPage } from './edit-event-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EditEventPage }])],
})
export class EditEventPageModule {}
