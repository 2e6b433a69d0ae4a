/*
 * Runs NetworkService against a connection source the test drives by hand and a platform whose
 * ready promise the test resolves itself. The setup function builds both fakes, fixes the first
 * connection type and hands back the triggers, so a test decides when start-up ends and when a
 * connection event arrives. A test that sends events has to call ready and let it settle first,
 * because the listener field stays undefined until onChange has been called.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { settle } from '../../../testing/settle';
import { AppRestart } from '../../platform/app-restart';
import { NetworkInfo } from '../../platform/network-info';
import { ConnectionStatus, NetworkService } from './network-service';

class FakeNetworkInfo extends NetworkInfo {
  type = 'wifi';
  listener?: (connected: boolean) => void;
  async getConnectionType() {
    return this.type;
  }
  onChange(listener: (connected: boolean) => void) {
    this.listener = listener;
  }
}

function setup(type: string) {
  let ready!: () => void;
  // A promise runs its executor at once, so ready is assigned before setup returns; the definite
  // assignment mark above relies on that.
  const readyPromise = new Promise<string>((r) => (ready = () => r('dom')));
  const info = new FakeNetworkInfo();
  info.type = type;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NetworkInfo, useValue: info },
      { provide: Platform, useValue: { ready: () => readyPromise } },
      { provide: AppRestart, useValue: { restart: vi.fn() } },
      provideTranslateService(),
    ],
  });
  return { service: TestBed.inject(NetworkService), info, ready };
}

describe('NetworkService', () => {
  it('is offline until the platform is ready, then takes the first reading', async () => {
    const { service, ready } = setup('4g');
    await settle();
    // The fake already says 4g here, so Offline shows that the reading waits for the platform.
    expect(service.getCurrentNetworkStatus()).toBe(ConnectionStatus.Offline);
    ready();
    await settle();
    expect(service.getCurrentNetworkStatus()).toBe(ConnectionStatus.Online);
  });

  it('follows connect and disconnect events', async () => {
    const { service, info, ready } = setup('none');
    ready();
    await settle();
    expect(service.getCurrentNetworkStatus()).toBe(ConnectionStatus.Offline);
    const seen: ConnectionStatus[] = [];
    service.status.subscribe((s) => seen.push(s));
    info.listener!(false);
    info.listener!(true);
    info.listener!(true);
    info.listener!(false);
    // Four events leave three entries: the first false repeats the current Offline and the second
    // true repeats Online, and neither adds an entry of its own.
    expect(seen).toEqual([ConnectionStatus.Offline, ConnectionStatus.Online, ConnectionStatus.Offline]);
  });
});
