import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { EditTimerPage } from './edit-timer-page';

@NgModule({
  imports: [
    RouterModule.forChild([
        // The wheel pickers are modals; their controller comes with the editor rather than the bar.
        { path: '', component: EditTimerPage, providers: [ModalController] },
    ]),
  ],
})
export class EditTimerPageModule {}
