import { Injectable, InjectionToken, inject } from '@angular/core';
import type { MicrophonePermission } from './audio-input';
import { openMicrophone } from './web-audio-input';

/** The part of the audio-recorder plugin the permission uses; a token so tests can stand in for it. */
export interface RecorderPermissionPlugin {
  checkPermissions(): Promise<{ recordAudio: PermissionState | string }>;
  requestPermissions(): Promise<{ recordAudio: PermissionState | string }>;
}

export const RECORDER_PERMISSION_PLUGIN = new InjectionToken<() => Promise<RecorderPermissionPlugin>>('RECORDER_PERMISSION_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('@capgo/capacitor-audio-recorder').then((m) => m.CapacitorAudioRecorder),
});

/** The device's runtime permission, through the audio-recorder plugin. */
@Injectable()
export class DeviceMicrophonePermission implements MicrophonePermission {
  private readonly loadPlugin = inject(RECORDER_PERMISSION_PLUGIN);

  async check(): Promise<boolean> {
    return (await (await this.loadPlugin()).checkPermissions()).recordAudio === 'granted';
  }

  async request(): Promise<boolean> {
    return (await (await this.loadPlugin()).requestPermissions()).recordAudio === 'granted';
  }
}

/**
 * A browser tells through the Permissions API; it has no request of its own, so a microphone
 * stream is opened (and closed at once), which shows the browser's own prompt.
 */
@Injectable()
export class BrowserMicrophonePermission implements MicrophonePermission {
  async check(): Promise<boolean> {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state === 'granted';
  }

  async request(): Promise<boolean> {
    try {
      const stream = await openMicrophone({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (err) {
      console.log('[MicrophonePermission] Not granted:', err instanceof Error ? `${err.name}: ${err.message}` : err);
      return false;
    }
  }
}
