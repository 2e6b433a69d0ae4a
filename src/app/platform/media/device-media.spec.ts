/*
 * Exercises the device player against one fake plugin object whose statuses and errors the tests
 * emit by hand. `setup` picks the platform and puts the fakes into the injector, then each test
 * drives a media object and checks what reached the plugin, the file layer or the status stream.
 * The fake recorder answers RUNNING and STOPPED from inside its own calls, so recording completes
 * without timers.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { DevicePlatform } from '../device-platform';
import { Files } from '../files';
import { DeviceMedia, MEDIA_PLUGIN, PluginMediaObject } from './device-media';
import { MediaStatus } from './media';

describe('DeviceMedia', () => {
  function setup(platform: 'android' | 'ios') {
    const status = new Subject<number>();
    const errors = new Subject<unknown>();
    const inner = {
      onStatusUpdate: status,
      onError: errors,
      play: vi.fn(),
      pause: vi.fn(),
      stop: vi.fn(),
      release: vi.fn(),
      setVolume: vi.fn(),
      getDuration: vi.fn(() => -1),
      getCurrentPosition: vi.fn(async () => 3),
      seekTo: vi.fn(),
      startRecord: vi.fn(() => status.next(MediaStatus.RUNNING)),
      stopRecord: vi.fn(() => status.next(MediaStatus.STOPPED)),
    } satisfies PluginMediaObject;
    // Every path gets the same `inner`, so on iOS the opened sound and the separate recorder share
    // their subjects and mocks.
    const create = vi.fn(() => inner);
    const files = {
      readFile: vi.fn(async () => new Blob(['m4a'], { type: 'audio/mp4' })),
      writeFile: vi.fn(async () => undefined),
      removeFile: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        DeviceMedia,
        { provide: MEDIA_PLUGIN, useValue: async () => ({ create }) },
        { provide: DevicePlatform, useValue: { is: (name: string) => name === platform } },
        { provide: Files, useValue: files },
      ],
    });
    return { media: TestBed.inject(DeviceMedia), inner, create, status, errors, files };
  }

  it('passes calls made before the plugin loaded on in order, and its statuses back', async () => {
    const { media, inner, create, status, errors } = setup('ios');
    const object = media.create('/var/mobile/app/Library/beat.mp3');
    const seen: MediaStatus[] = [];
    object.status.subscribe((s) => seen.push(s));
    object.play();
    object.setVolume(0);
    expect(object.getDuration()).toBe(-1);
    // This waits on the same promise as the queued `play` and `setVolume`, which registered first,
    // so both have run when it returns.
    expect(await object.getCurrentPosition()).toBe(3);
    expect(create).toHaveBeenCalledWith('/var/mobile/app/Library/beat.mp3');
    expect(inner.play).toHaveBeenCalledBefore(inner.setVolume);
    status.next(MediaStatus.RUNNING);
    // The error is what puts STOPPED into `seen`; the STOPPED sent after `release` is dropped.
    errors.next({ code: 3, message: 'decode' });
    object.release();
    status.next(MediaStatus.STOPPED);
    expect(seen).toEqual([MediaStatus.RUNNING, MediaStatus.STOPPED]);
    // The plugin's `release` runs in a promise callback, one microtask after the object's own.
    await Promise.resolve();
    expect(inner.release).toHaveBeenCalled();
  });

  it.each<['android' | 'ios', string]>([
    ['android', '/android_asset/www/assets/audio/click.mp3'],
    ['ios', 'assets/audio/click.mp3'],
  ])('finds packaged sounds on %s', (platform, path) => {
    expect(setup(platform).media.assetPath('click.mp3')).toBe(path);
  });

  it('records on iOS under an ".m4a" name and moves the take to the asked name before STOPPED', async () => {
    const { media, create, files } = setup('ios');
    const object = media.create('/var/mobile/app/Library/my_recording.mp3');
    const seen: MediaStatus[] = [];
    object.status.subscribe((s) => seen.push(s));
    await object.startRecord();
    // The first `create` opened the ".mp3" name for playing; the last one is the recorder.
    expect(create).toHaveBeenLastCalledWith('/var/mobile/app/Library/my_recording.m4a');
    await object.stopRecord();
    expect(files.readFile).toHaveBeenCalledWith('file:///var/mobile/app/Library/my_recording.m4a');
    expect(files.writeFile).toHaveBeenCalledWith('file:///var/mobile/app/Library/my_recording.mp3', expect.any(Blob), 'audio/mp4');
    // `removeFile` takes the directory, with its closing slash, and the name apart.
    expect(files.removeFile).toHaveBeenCalledWith('file:///var/mobile/app/Library/', 'my_recording.m4a');
    expect(seen.at(-1)).toBe(MediaStatus.STOPPED);
  });

  it('a recorder error before it runs rejects the start', async () => {
    const { media, inner, errors } = setup('android');
    // Fails from inside `startRecord`, before any RUNNING, so it also needs the error listener to
    // be attached before the call.
    inner.startRecord.mockImplementation(() => errors.next({ code: 1, message: 'no permission' }));
    const object = media.create('file:///data/app/files/my_recording.mp3');
    await expect(object.startRecord()).rejects.toThrow();
  });
});
