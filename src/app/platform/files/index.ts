export * from './files';
export { BROWSER_FILES_ROOT, BrowserFiles, isBrowserFilePath } from './browser-files';
export { DeviceFiles, FILE_PLUGINS } from './device-files';
export type { FilePlugins } from './device-files';
