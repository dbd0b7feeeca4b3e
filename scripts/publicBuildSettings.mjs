// The build settings the app may carry. Vite would put every VITE_ variable into the bundle, where
// anyone can read it; a VITE_ name not listed here stops the build (vite.config.ts), and the check
// of dist/ (check-dist-secrets.mjs) treats the value of any other configured setting as a secret.
// A new public setting (a web config, an address, an ad unit) is added here, and only here.
export const PUBLIC_BUILD_SETTINGS = [
  // The Firebase web config (the JSON the Firebase console shows); without it the local backend.
  'VITE_FIREBASE_CONFIG',
  'VITE_TERMS_URL_JA',
  'VITE_TERMS_URL_EN',
  'VITE_STORE_URL_ANDROID',
  'VITE_STORE_URL_IOS',
  'VITE_HOUSE_AD_URL',
  'VITE_PUBLISHER_MAIL',
  'VITE_PUBLISHER_APP_URL',
  'VITE_BANNER_AD_UNIT',
  'VITE_INTERSTITIAL_AD_UNIT',
];
