import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { DevicePlatform } from '../device-platform';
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
    } satisfies PluginMediaObject;
    const create = vi.fn(() => inner);
    TestBed.configureTestingModule({
      providers: [
        DeviceMedia,
        { provide: MEDIA_PLUGIN, useValue: async () => ({ create }) },
        { provide: DevicePlatform, useValue: { is: (name: string) => name === platform } },
      ],
    });
    return { media: TestBed.inject(DeviceMedia), inner, create, status, errors };
  }

  it('passes calls made before the plugin loaded on in order, and its statuses back', async () => {
    const { media, inner, create, status, errors } = setup('ios');
    const object = media.create('/var/mobile/app/Library/beat.mp3');
    const seen: MediaStatus[] = [];
    object.status.subscribe((s) => seen.push(s));
    object.play();
    object.setVolume(0);
    expect(object.getDuration()).toBe(-1);
    expect(await object.getCurrentPosition()).toBe(3);
    expect(create).toHaveBeenCalledWith('/var/mobile/app/Library/beat.mp3');
    expect(inner.play).toHaveBeenCalledBefore(inner.setVolume);
    status.next(MediaStatus.RUNNING);
    errors.next({ code: 3, message: 'decode' });
    object.release();
    status.next(MediaStatus.STOPPED);
    expect(seen).toEqual([MediaStatus.RUNNING, MediaStatus.STOPPED]);
    await Promise.resolve();
    expect(inner.release).toHaveBeenCalled();
  });

  it.each<['android' | 'ios', string]>([
    ['android', '/android_asset/www/assets/audio/click.mp3'],
    ['ios', 'assets/audio/click.mp3'],
  ])('finds packaged sounds on %s', (platform, path) => {
    expect(setup(platform).media.assetPath('click.mp3')).toBe(path);
  });
});
