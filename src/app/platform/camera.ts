import { Injectable } from '@angular/core';

/** The rear camera's live picture. */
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

/** The web view's camera, behind the runtime permission of the native shell. */
@Injectable()
export class DeviceCamera extends Camera {
  async ensurePermission(): Promise<boolean> {
    const plugin = (await import('@capacitor/camera')).Camera;
    try {
      const status = await plugin.checkPermissions();
      if (status.camera === 'granted' || status.camera === 'limited') return true;
    } catch (err) {
      console.log('[Camera] Permission check failed:', err);
    }
    try {
      const answer = await plugin.requestPermissions({ permissions: ['camera'] });
      return answer.camera === 'granted' || answer.camera === 'limited';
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
