import { DOCUMENT, EnvironmentProviders, Injectable, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

interface CoreConfig {
  get(key: keyof IonicConfig, fallback?: unknown): unknown;
  set(key: keyof IonicConfig, value: unknown): void;
}

/**
 * The screen toolkit's global settings after start-up. The Angular wrapper only reads them; the
 * toolkit's own config object, which its components consult when they are created, also takes writes.
 */
@Injectable({ providedIn: 'root' })
export class ToolkitConfig {
  private readonly document = inject(DOCUMENT);

  get(key: keyof IonicConfig): unknown {
    return this.core()?.get(key);
  }

  /** False when the toolkit is not initialised yet, so there is nothing to write to. */
  set(key: keyof IonicConfig, value: unknown): boolean {
    const core = this.core();
    if (!core) {
      console.log('[ToolkitConfig] The toolkit is not initialised; not setting', key);
      return false;
    }
    core.set(key, value);
    return true;
  }

  private core(): CoreConfig | null {
    const win = this.document.defaultView as (Window & { Ionic?: { config?: Partial<CoreConfig> } }) | null;
    const config = win?.Ionic?.config;
    return config && typeof config.set === 'function' && typeof config.get === 'function' ? (config as CoreConfig) : null;
  }
}

/**
 * The toolkit's providers, as its own `provideIonicAngular` gives them, less the modal and
 * popover controllers: those bring their overlays' code into the first download. They are
 * provided with the tab bar instead, where the pages that open modals and popovers live.
 */
export function provideToolkit(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration; the toolkit hides elements until this is set.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
