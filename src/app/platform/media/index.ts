export * from './media';
export { AUDIO_ELEMENT, BrowserMedia } from './browser-media';
export { ANDROID_ASSET_ROOT, DeviceMedia, MEDIA_PLUGIN } from './device-media';
export type { MediaPlugin, PluginMediaObject } from './device-media';
export { AudioMixer } from './mixer/mixer';
