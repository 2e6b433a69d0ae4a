import { HttpBackend, provideHttpClient } from '@angular/common/http';
import { EnvironmentProviders, Provider, ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { KeyValueStorage, StoredValue } from '../app/platform/key-value-storage';
import { ConstantsService } from '../app/shell/constants/constants-service';
import { ConnectionStatus, NetworkService } from '../app/shell/network/network-service';
import { encodeRemoteData } from '../app/shell/remote-data/remote-data';
import { buildConfig } from '../environments/environment';
import { FakeHttpBackend } from './fake-http-backend';
import { FixedNetwork } from './fixed-network';
import { MemoryStorage } from './memory-storage';

export interface TestShell {
  http: FakeHttpBackend;
  storage: MemoryStorage;
}

/** A fresh TestBed whose HTTP and storage are test doubles, with translations. */
export function configureTestShell(options: { stored?: Record<string, StoredValue>; storage?: MemoryStorage; providers?: (Provider | EnvironmentProviders)[] } = {}): TestShell {
  const http = new FakeHttpBackend();
  // A passed `storage` wins and `stored` is then ignored.
  const storage = options.storage ?? new MemoryStorage(options.stored);
  // TestBed refuses new configuration once it has been instantiated, so the reset lets one test
  // call this twice.
  TestBed.resetTestingModule();
  // The caller's providers come last, so one for the same token replaces a double in the injector.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: HttpBackend, useValue: http },
      { provide: KeyValueStorage, useValue: storage },
      provideTranslateService({ fallbackLang: 'en' }),
      ...(options.providers ?? []),
    ],
  });
  return { http, storage };
}

/**
 * A fresh shell for one remote list's service as an English user meets it on a device that is
 * offline, so the stored copy and the asset copy answer; the service's console lines kept quiet.
 */
export function configureOfflineListService<T>(service: ProviderToken<T>, stored: Record<string, StoredValue> = {}): TestShell & { service: T } {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const shell = configureTestShell({ stored, providers: [{ provide: NetworkService, useValue: new FixedNetwork(ConnectionStatus.Offline) }] });
  TestBed.inject(ConstantsService).app_language = 'en';
  return { ...shell, service: TestBed.inject(service) };
}

/** Enciphers a value with the build's content key, as the content build does. */
export function encipher(value: unknown): Promise<string> {
  // Key id and keys are read at each call.
  return encodeRemoteData(value, buildConfig.settings.DATA_KEY_ID, buildConfig.settings.DATA_KEYS);
}
