import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { save, trash } from 'ionicons/icons';
import { SoundEffect } from '../recording-session';

/** Over the player: the sound effects while a take runs; discard and save once there is a take or lyrics. */
@Component({
  selector: 'app-recorder-bar',
  templateUrl: 'recorder-bar.html',
  styleUrl: 'recorder-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon],
})
export class RecorderBar {
  readonly recording = input(false);
  readonly recorded = input(false);
  readonly lyricsMode = input(false);
  /** A mix runs: neither discard nor save can start. */
  readonly mixing = input(false);
  readonly effects = input<SoundEffect[]>([]);
  readonly effect = output<SoundEffect>();
  readonly discard = output();
  readonly save = output();

  constructor() {
    addIcons({ save, trash });
  }
}
