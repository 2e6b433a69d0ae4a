import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

/** How long a token request may wait for the messaging service to answer. */
export const PUSH_TOKEN_TIMEOUT_MS = 30000;

/** Push messages: whether the user allows them, asking for that, and this device's token. */
export abstract class PushMessaging {
  abstract hasPermission(): Promise<boolean>;
  /** Asks the user; resolves with the answer once the question is settled. */
  abstract requestPermission(): Promise<boolean>;
  /** The device's push token; rejects when none can be had. */
  abstract getToken(): Promise<string>;
}

/** The push-notifications plugin of the native shell. */
@Injectable()
export class DevicePushMessaging extends PushMessaging {
  async hasPermission(): Promise<boolean> {
    return (await PushNotifications.checkPermissions()).receive === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }

  /** The plugin hands the token to a listener after `register()`; a silent service ends in the time limit. */
  async getToken(): Promise<string> {
    let settle!: { resolve: (token: string) => void; reject: (err: unknown) => void };
    const answer = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    const handles: PluginListenerHandle[] = await Promise.all([
      PushNotifications.addListener('registration', (token) => settle.resolve(token.value)),
      PushNotifications.addListener('registrationError', (err) => settle.reject(new Error(err.error))),
    ]);
    const timer = setTimeout(() => settle.reject(new Error(`no push token within ${PUSH_TOKEN_TIMEOUT_MS} ms`)), PUSH_TOKEN_TIMEOUT_MS);
    try {
      await PushNotifications.register();
      return await answer;
    } finally {
      clearTimeout(timer);
      for (const handle of handles) void handle.remove();
    }
  }
}

/**
 * The browser's notification permission. A browser page has no push token of the device kind,
 * so a token request always fails.
 */
@Injectable()
export class BrowserPushMessaging extends PushMessaging {
  async hasPermission(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string> {
    throw new Error('no push token in a browser');
  }
}
