import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { VideosPage } from './videos-page';

@NgModule({
  imports: [
    RouterModule.forChild([
        // The page's menus are popovers; their controller comes with the page rather than the bar.
        { path: '', component: VideosPage, providers: [PopoverController] },
    ]),
  ],
})
export class VideosPageModule {}
