/*
 * Supplies the build's settings through a root-level token, so overriding that one provider
 * changes them for injected code.
 */
import { InjectionToken, inject } from '@angular/core';
import { AppEnvironment, BuildConfig } from '../../environments/app-environment';
import { buildConfig } from '../../environments/environment';

export const BUILD_CONFIG = new InjectionToken<BuildConfig>('BUILD_CONFIG', {
  providedIn: 'root',
  factory: () => buildConfig,
});

/** The content-server base: the build platform's entry, else the "android" one. */
export function cdnBase(env: AppEnvironment): string {
  return env.CDN_URL[env.PLATFORM] ?? env.CDN_URL['android'] ?? '';
}

/**
 * Call it in an injection context, such as a field initialiser, since `inject` throws elsewhere.
 */
export function injectEnvironment(): AppEnvironment {
  return inject(BUILD_CONFIG).environment;
}
