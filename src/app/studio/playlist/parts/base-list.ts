import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { PlayListAudio } from '../playlist-service';

/** Height of a base row, in pixels; the list renders only the rows in view. */
export const BASE_ROW_HEIGHT = 56;

/** The bases, each marked as downloading, downloaded (with its trash button) or to download. */
@Component({
  selector: 'app-base-list',
  templateUrl: 'base-list.html',
  styleUrl: 'base-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScrollingModule, TranslatePipe, IonItem, IonLabel, IonIcon, IonSpinner, IonButton],
})
export class BaseList {
  readonly bases = input.required<PlayListAudio[]>();
  /** The name of the item in the player. */
  readonly currentName = input('');
  /** Bumped when a base's marks changed in place, so its row draws again. */
  readonly marks = input(0);
  readonly choose = output<PlayListAudio>();
  readonly remove = output<PlayListAudio>();
  readonly rowHeight = BASE_ROW_HEIGHT;

  /** The trash button of a row; the tap does not also choose the row. */
  removeBase(base: PlayListAudio, event: Event): void {
    event.stopPropagation();
    this.remove.emit(base);
  }

  trackBase(index: number, base: PlayListAudio): unknown {
    return base;
  }

  constructor() {
    addIcons({ trash });
  }
}
