export * from './audio-input';
export { RAW_AUDIO, WebAudioInput, openMicrophone } from './web-audio-input';
export { BrowserMicrophonePermission, DeviceMicrophonePermission, RECORDER_PERMISSION_PLUGIN } from './microphone-permission';
export type { RecorderPermissionPlugin } from './microphone-permission';
export { AubioPitchDetectorLoader, PitchDetectorLoader } from './pitch-detector';
export type { PitchDetector } from './pitch-detector';
