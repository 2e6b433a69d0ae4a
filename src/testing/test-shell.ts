/*
 * Sets up the Angular test module with in-memory HTTP and storage. The doubles returned are the
 * instances the injector hands out, so a test can script answers or inspect stored values through
 * them.
 */
import { HttpBackend, provideHttpClient } from '@angular/common/http';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { KeyValueStorage, StoredValue } from '../app/platform/key-value-storage';
import { encodeRemoteData } from '../app/shell/remote-data/remote-data';
import { buildConfig } from '../environments/environment';
import { FakeHttpBackend } from './fake-http-backend';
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

/** Enciphers a value with the build's content key, as the content build does. */
export function encipher(value: unknown): Promise<string> {
  // Key id and keys are read at each call.
  return encodeRemoteData(value, buildConfig.settings.DATA_KEY_ID, buildConfig.settings.DATA_KEYS);
}
