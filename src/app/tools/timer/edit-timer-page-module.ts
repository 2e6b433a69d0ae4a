import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EditTimerPage } from './edit-timer-page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EditTimerPage }])],
})
export class EditTimerPageModule {}
