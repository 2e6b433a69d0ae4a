export * from './files';
export { BrowserFiles } from './browser-files';
export { DeviceFiles, FILE_PLUGINS } from './device-files';
export type { FilePlugins } from './device-files';
