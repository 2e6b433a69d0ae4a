export * from './audio-input';
export { BLOCK_TAP_MODULE, RAW_AUDIO, WebAudioInput, openMicrophone } from './web-audio-input';
export { BrowserMicrophonePermission, DeviceMicrophonePermission, RECORDER_PERMISSION_PLUGIN } from './microphone-permission';
export type { RecorderPermissionPlugin } from './microphone-permission';
