import { BuildConfig } from './app-environment';
import { buildConfig as demo } from './environment.demo';

/**
 * The browser-test build: the demo build, except that ads start only when a test starts them,
 * so that no placeholder ad covers the screens that other tests drive.
 */
export const buildConfig: BuildConfig = {
  ...demo,
  settings: {
    ...demo.settings,
    ADS_IN_BROWSER: false,
    // The test build has no service worker: each test starts from the server as it stands.
    SERVICE_WORKER: false,
  },
};
