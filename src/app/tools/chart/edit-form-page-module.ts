/*
 * Serves EditFormPage at the empty path below the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EditFormPage } from './edit-form-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EditFormPage }])],
})
export class EditFormPageModule {}
