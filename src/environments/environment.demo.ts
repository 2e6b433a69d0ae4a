import { BuildConfig } from './app-environment';

/**
 * The demo build: every content URL is relative to the origin that serves the app,
 * so one static server with the built app and the enciphered content tree is the whole back end.
 * A release build names its content server in CDN_URL.
 */
export const buildConfig: BuildConfig = {
  environment: {
    APP_NAME: 'Rap Studio',
    APP_VERSION: '1.0.0',
    APP_PKG: 'com.example.rapstudio',
    APP_ID: 'rapstudio',
    CDN_URL: { android: '', ios: '' },
    PLATFORM: 'android',
    LANGUAGE: 'en',
    LANGUAGES: 'de,el,en,es,fr,hi,it,ja,ko,nl,pl,pt,ru,tr,zh',
    YOUTUBE_API_URL: '/api/youtube/v3',
    YOUTUBE_API_ID: 'demo-key',
  },
  flags: { production: true, ads: true },
  settings: {
    DATA_KEY_ID: 1,
    DATA_KEYS: { 1: 'GKzuDC/WL+mOKVOMBgaHxs1NSJNDMZVKx0AZtkKJjGE=' },
    REQUEST_TIMEOUT_MS: 10000,
    AD_UNITS: {
      banner: 'demo-banner',
      interstitial: 'demo-interstitial',
      rewarded: 'demo-rewarded',
      rewardedInterstitial: 'demo-rewarded-interstitial',
    },
    CONTACT_EMAIL: 'support@example.com',
    ADS_IN_BROWSER: true,
    // The demo server's stand-ins for the video site's player and pages.
    VIDEO_EMBED_URL: '/embed/',
    VIDEO_WATCH_URL: '/watch?v=',

    FEED_FUNCTION_URL: '/api/functions',
    FEED_FUNCTION_NAME: 'feedApi-getFeed',

    // The demo server's stand-in for the comment database (scripts/stand-ins/comments.ts).
    COMMENTS_DATABASE_URL: '/api/firestore/v1/projects/demo-rapstudio/databases/(default)/documents',
    COMMENTS_API_KEY: 'demo-key',

    // The web build starts offline from its cached shell and stored configuration.
    SERVICE_WORKER: true,

    HAND_DETECTOR: {
      MODEL_BASE: 'assets/models/handtrack/',
      WASM_PATH: 'assets/tfjs-wasm/',
    },
  },
};
