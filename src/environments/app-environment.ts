/** Build-time constants of one app build. */
export interface AppEnvironment {
  APP_NAME: string;
  /** Semantic version of this build (major.minor.patch). */
  APP_VERSION: string;
  APP_PKG: string;
  /** The app's folder on the content server. */
  APP_ID: string;
  /** Content-server base URL per platform name, without a trailing "/"; must hold "android". */
  CDN_URL: Record<string, string | null | undefined>;
  PLATFORM: string;
  LANGUAGE: string;
  /** Allowed language codes, comma-separated without blanks. */
  LANGUAGES: string;
  YOUTUBE_API_URL: string;
  YOUTUBE_API_ID: string;
}

/** The build's ad switches. */
export interface BuildFlags {
  production: boolean;
  ads: boolean;
}

/** Ad-unit ids used when the remote configuration names none. */
export interface AdUnitIds {
  banner: string;
  interstitial: string;
  rewarded: string;
  rewardedInterstitial: string;
}

/** Settings of the build that are neither environment constants nor ad switches. */
export interface BuildSettings {
  /** Id byte of the key that the content build enciphers with. */
  DATA_KEY_ID: number;
  /** Content keys by id, each 32 bytes of standard Base64. */
  DATA_KEYS: Record<number, string>;
  /** Time limit of every configuration and list request. */
  REQUEST_TIMEOUT_MS: number;
  AD_UNITS: AdUnitIds;
  /** Recipient of the contact form when the configuration names none. */
  CONTACT_EMAIL: string;
  /**
   * Start the demo ad network in a plain browser too, so that a person trying the web build sees
   * where and when ads come. On the device the real network always starts.
   */
  ADS_IN_BROWSER: boolean;
  /** Address of the embedded video player; the video id is appended. */
  VIDEO_EMBED_URL: string;
  /** Address of a video's own page, for sharing and for the video app; the video id is appended. */
  VIDEO_WATCH_URL: string;

  /**
   * Where the callable cloud functions answer over HTTP: the demo server's stand-in in the demo
   * and test builds, the cloud project's functions host in a release build.
   */
  FEED_FUNCTION_URL: string;
  /** The feed function's deployed name; a grouped function "feedApi/getFeed" deploys as "feedApi-getFeed". */
  FEED_FUNCTION_NAME: string;

  /**
   * REST base of the comment database, up to and including ".../databases/(default)/documents",
   * without a trailing "/". The browser reaches the comments through it; the device through its plugin.
   */
  COMMENTS_DATABASE_URL: string;
  /** Web key of that REST interface, sent as its "key" query; never logged. */
  COMMENTS_API_KEY: string;

  /**
   * Register the service worker that lets the web build start offline (production web builds;
   * never on the device, whose files are local, nor in the dev server).
   */
  SERVICE_WORKER: boolean;

  /** Where the hand detector's files are served, relative to the app's base address. */
  HAND_DETECTOR: HandDetectorFiles;
}

export interface HandDetectorFiles {
  /** Folder of the detector models, ending in "/"; the model type and size folders lie below it. */
  MODEL_BASE: string;
  /** Folder of the WebAssembly backend's .wasm files, ending in "/". */
  WASM_PATH: string;
}

export interface BuildConfig {
  environment: AppEnvironment;
  flags: BuildFlags;
  settings: BuildSettings;
}
