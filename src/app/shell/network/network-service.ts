/*
 * Turns the platform's connection readings into a status that can be read at once or subscribed
 * to. Once the platform is ready, one reading sets the status, and later change events pass
 * through a filter that drops repeats. The no-connection alert is separate: it neither reads nor
 * changes the status, and its button restarts the app.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { AppRestart } from '../../platform/app-restart';
import { NetworkInfo } from '../../platform/network-info';
import { Alerts } from '../utils/alerts';

/**
 * Online is 0 and so falsy: compare with the members, never by truthiness.
 */
export enum ConnectionStatus {
  Online = 0,
  Offline = 1,
}

const TAG = '[NetworkService]';

/** Whether the device is connected, and the one alert the app shows when it is not. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly network = inject(NetworkInfo);
  private readonly alerts = inject(Alerts);
  private readonly translate = inject(TranslateService);
  private readonly restart = inject(AppRestart);

  /** Offline until the platform is ready and the first reading has arrived. */
  readonly status = new BehaviorSubject<ConnectionStatus>(ConnectionStatus.Offline);

  constructor() {
    // inject() works only while the constructor runs, so Platform is taken here and not inside the
    // callback.
    void inject(Platform)
      .ready()
      .then(async () => {
        // Registered before the reading is awaited, so a change during that wait still reaches the
        // service.
        this.network.onChange((connected) => this.updateStatus(connected));
        const type = await this.network.getConnectionType();
        // Every type but 'none' counts as online. This emits without comparing, so a first reading
        // of 'none' sends Offline a second time.
        this.status.next(type !== 'none' ? ConnectionStatus.Online : ConnectionStatus.Offline);
      })
      .catch((err) => console.error(TAG, 'Could not read the connection:', err));
  }

  getCurrentNetworkStatus(): ConnectionStatus {
    return this.status.getValue();
  }

  async showNoConnectionAlert(): Promise<void> {
    const texts = await firstValueFrom(this.translate.get(['noconnection_text', 'retry']));
    const alert = await this.alerts.create({
      cssClass: 'alert-primary',
      message: texts['noconnection_text'],
      buttons: [{ text: texts['retry'], role: 'cancel', handler: () => this.restart.restart() }],
    });
    await alert.present();
  }

  private updateStatus(connected: boolean): void {
    const current = this.status.getValue();
    if (!connected && current === ConnectionStatus.Online) {
      console.log(TAG, 'Network offline');
      this.status.next(ConnectionStatus.Offline);
    } else if (connected && current === ConnectionStatus.Offline) {
      console.log(TAG, 'Network online');
      this.status.next(ConnectionStatus.Online);
    }
  }
}
