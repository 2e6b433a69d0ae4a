import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { chooseKind } from '../native-platform';
import { BrowserMedia } from './browser-media';
import { DeviceMedia } from './device-media';

/** What a media object reports as it plays, in the device player's numbering. */
export enum MediaStatus {
  NONE = 0,
  STARTING = 1,
  RUNNING = 2,
  PAUSED = 3,
  STOPPED = 4,
}

/** One sound file, opened by path, that plays, pauses, seeks and reports its status. */
export interface MediaObject {
  /**
   * The status as it changes. A failure to start or to play reports STOPPED, so no one waits
   * on STARTING for ever; a released object reports nothing more.
   */
  readonly status: Observable<MediaStatus>;
  play(): void;
  pause(): void;
  /** Pauses and rewinds; STOPPED is the last status reported. */
  stop(): void;
  /** Frees the player; the object does nothing and reports nothing afterwards. */
  release(): void;
  /** From 0 (silent) to 1 (full volume). */
  setVolume(volume: number): void;
  /** The length in seconds; -1 until it is known and finite. */
  getDuration(): number;
  /** The position in seconds; -1 when there is none. */
  getCurrentPosition(): Promise<number>;
  seekTo(milliseconds: number): void;
  /**
   * Records from the microphone into this object's file, replacing it. Resolves once recording
   * runs (RUNNING is reported then); rejects when it cannot start (refused, no microphone), and
   * then reports no STOPPED, so an older file is never taken for a new recording.
   */
  startRecord(): Promise<void>;
  /**
   * Ends the recording and frees the microphone. STOPPED is reported, and the promise resolves,
   * only once the whole file is written.
   */
  stopRecord(): Promise<void>;
}

/**
 * The media player: opens sound files of the app's directories or among its assets. The
 * implementations implement it rather than extend it, so that naming them here makes no loop of
 * module loading.
 */
@Injectable({ providedIn: 'root', useFactory: () => chooseKind<Media>({ device: () => new DeviceMedia(), browser: () => new BrowserMedia() }) })
export abstract class Media {
  /** A media object for a file path (a directory URL followed by a name) or an asset path. */
  abstract create(path: string): MediaObject;
  /** The path of a sound file shipped in the app's assets/audio/ folder. */
  abstract assetPath(file: string): string;
}

/** A duration or position as the app takes it: a finite, non-negative number of seconds, else -1. */
export function knownSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : -1;
}
