import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** The device's connection: its type ("none" when offline) and connect/disconnect events. */
export abstract class NetworkInfo {
  abstract getConnectionType(): Promise<string>;
  /** Calls back with true on connect and false on disconnect. */
  abstract onChange(listener: (connected: boolean) => void): void;
}

/** The Network plugin; on the web it follows the browser's online state and its events. */
@Injectable()
export class CapacitorNetworkInfo extends NetworkInfo {
  async getConnectionType(): Promise<string> {
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  }

  onChange(listener: (connected: boolean) => void): void {
    void Network.addListener('networkStatusChange', (status) => listener(status.connected));
  }
}
