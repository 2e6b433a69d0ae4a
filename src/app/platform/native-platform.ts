import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the native shell rather than a plain browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** How a kind's two implementations are made: each runs where `inject` works, so it may inject what it needs. */
export interface KindImplementations<T> {
  /** Inside the native shell, on the device's plugin (or the web view's own API where it serves). */
  device: () => T;
  /** In a plain browser, on web APIs. */
  browser: () => T;
}

/**
 * The one way a platform kind picks its implementation: the device's inside the native shell, the
 * browser's elsewhere. Call it from the factory that provides the kind, so the choice is made once,
 * when the kind is first injected, and only the chosen implementation is made.
 */
export function chooseKind<T>(kinds: KindImplementations<T>): T {
  return isNativePlatform() ? kinds.device() : kinds.browser();
}
