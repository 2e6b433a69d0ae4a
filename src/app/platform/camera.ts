import { Injectable, InjectionToken, inject } from '@angular/core';
import { chooseKind } from './native-platform';

/** The rear camera's live picture. */
// The stream comes from the web view on both sides; the device adds its runtime permission.
@Injectable({ providedIn: 'root', useFactory: () => chooseKind<Camera>({ device: () => new DeviceCamera(), browser: () => new BrowserCamera() }) })
export abstract class Camera {
  /**
   * Whether the app may use the camera, asking the user when that is not decided yet. A failed
   * check is followed by the request itself.
   */
  abstract ensurePermission(): Promise<boolean>;

  /** A stream of the rear camera without sound; rejects when the camera is refused or missing. */
  openStream(): Promise<MediaStream> {
    if (!navigator.mediaDevices?.getUserMedia) {
      // Plain http off localhost has no media devices at all.
      return Promise.reject(new DOMException('no camera is available on this page', 'NotFoundError'));
    }
    return navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: 'environment' } });
  }
}

/** What went wrong when a camera stream could not be had. */
export type CameraProblem = 'denied' | 'missing';

/** Sorts a failed stream request into the two cases a user can act on. */
export function cameraProblem(err: unknown): CameraProblem {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError' ? 'denied' : 'missing';
}

type PermissionAnswer = 'granted' | 'limited' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The permission part of the camera plugin; a token so tests can stand in for the plugin. */
export interface CameraPermissionPlugin {
  checkPermissions(): Promise<{ camera: PermissionAnswer }>;
  requestPermissions(options: { permissions: 'camera'[] }): Promise<{ camera: PermissionAnswer }>;
}

export const CAMERA_PERMISSION_PLUGIN = new InjectionToken<CameraPermissionPlugin>('CAMERA_PERMISSION_PLUGIN', {
  providedIn: 'root',
  // The plugin's code loads on first use, not with the app.
  factory: () => ({
    checkPermissions: async () => (await import('@capacitor/camera')).Camera.checkPermissions(),
    requestPermissions: async (options) => (await import('@capacitor/camera')).Camera.requestPermissions(options),
  }),
});

const allowed = (answer: PermissionAnswer) => answer === 'granted' || answer === 'limited';

/** The web view's camera, behind the runtime permission of the native shell. */
@Injectable()
export class DeviceCamera extends Camera {
  private readonly plugin = inject(CAMERA_PERMISSION_PLUGIN);

  async ensurePermission(): Promise<boolean> {
    try {
      if (allowed((await this.plugin.checkPermissions()).camera)) return true;
    } catch (err) {
      console.log('[Camera] Permission check failed:', err);
    }
    try {
      return allowed((await this.plugin.requestPermissions({ permissions: ['camera'] })).camera);
    } catch (err) {
      console.log('[Camera] Permission request failed:', err);
      return false;
    }
  }
}

/** A plain browser asks for the camera itself when the stream is requested. */
@Injectable()
export class BrowserCamera extends Camera {
  async ensurePermission(): Promise<boolean> {
    return true;
  }
}
