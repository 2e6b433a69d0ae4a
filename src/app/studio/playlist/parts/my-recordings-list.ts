import { ChangeDetectionStrategy, Component, input, output, viewChildren } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { create, mic, shareSocial, trash } from 'ionicons/icons';
import { MyRecording } from '../playlist-service';

/** What a row's option was tapped for, with the row so it can close. */
export interface RecordingAction {
  entry: MyRecording;
  sliding: IonItemSliding;
}

/** My recordings: a row per entry, marked by what it holds, with share and delete behind a slide. */
@Component({
  selector: 'app-my-recordings-list',
  templateUrl: 'my-recordings-list.html',
  styleUrl: 'my-recordings-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonItemSliding, IonItem, IonLabel, IonIcon, IonItemOptions, IonItemOption],
})
export class MyRecordingsList {
  readonly entries = input.required<MyRecording[]>();
  /** Whether the entry is the one in the player. */
  readonly isCurrent = input.required<(entry: MyRecording) => boolean>();
  readonly choose = output<MyRecording>();
  readonly share = output<RecordingAction>();
  readonly remove = output<RecordingAction>();
  private readonly rows = viewChildren(IonItemSliding);

  /** Slides the first row open (true) or closed, to show that its options are there. */
  slideFirst(open: boolean): void {
    const row = this.rows()[0];
    void (open ? row?.open('end') : row?.close());
  }

  constructor() {
    addIcons({ create, mic, shareSocial, trash });
  }
}
