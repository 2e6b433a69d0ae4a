import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, pause, play, refresh, volumeHigh, volumeMute } from 'ionicons/icons';

/**
 * The player's controls: the position and volume sliders over the toolbar of volume, restart and
 * play or pause. A recorder bar given to it goes between the sliders and the toolbar; the rest of
 * its content goes to the toolbar's end.
 */
@Component({
  selector: 'app-player-bar',
  templateUrl: 'player-bar.html',
  styleUrl: 'player-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonRange, IonIcon, IonToolbar, IonButtons, IonButton],
})
export class PlayerBar {
  readonly ready = input(false);
  readonly playing = input(false);
  /** A take is being recorded: the item cannot restart meanwhile. */
  readonly recording = input(false);
  readonly position = input(0);
  readonly positionMax = input(0);
  readonly volume = input(0);
  readonly volumeOpen = input(false);
  readonly toggleVolume = output();
  readonly restart = output();
  readonly playTap = output();
  readonly pauseTap = output();
  readonly volumeChange = output<Event>();
  readonly positionChange = output<Event>();
  /** The finger is on the position slider (true) or has let go (false). */
  readonly holdPosition = output<boolean>();

  constructor() {
    addIcons({ close, pause, play, refresh, volumeHigh, volumeMute });
  }
}
