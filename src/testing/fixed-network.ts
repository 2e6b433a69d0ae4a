import { vi } from 'vitest';
import { ConnectionStatus, NetworkService } from '../app/shell/network/network-service';

/** A connection that stays as the test set it; the no-connection alerts asked for are recorded. */
export class FixedNetwork implements Pick<NetworkService, 'getCurrentNetworkStatus' | 'showNoConnectionAlert'> {
  readonly showNoConnectionAlert = vi.fn(async (): Promise<void> => undefined);

  constructor(public status = ConnectionStatus.Online) {}

  getCurrentNetworkStatus(): ConnectionStatus {
    return this.status;
  }
}
