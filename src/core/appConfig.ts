/**
 * Settings of this build: addresses and ad identifiers that are not the app's data. One place,
 * plain defaults; a release build overrides them with the public VITE_* settings
 * (scripts/publicBuildSettings.mjs), each named on its own.
 */
export const appConfig = {
  termsUrlJa: import.meta.env.VITE_TERMS_URL_JA ?? 'https://velmora.app/ja/terms',
  termsUrlEn: import.meta.env.VITE_TERMS_URL_EN ?? 'https://velmora.app/en/terms',
  storeUrlAndroid:
    import.meta.env.VITE_STORE_URL_ANDROID ??
    'https://play.google.com/store/apps/details?id=app.velmora.study',
  storeUrlIos: import.meta.env.VITE_STORE_URL_IOS ?? 'https://apps.apple.com/app/velmora/id0000000000',
  /** The catalog: where publishers write, and the maker's app for publishers. */
  publisherMail: import.meta.env.VITE_PUBLISHER_MAIL ?? 'publishers@velmora.app',
  publisherAppUrl: import.meta.env.VITE_PUBLISHER_APP_URL ?? 'https://velmora.app/apps/publisher',
  houseAdUrl: import.meta.env.VITE_HOUSE_AD_URL ?? 'https://velmora.app/apps/wordflash',
  /** Google's published test units: real units are set per release. */
  bannerAdUnitId: import.meta.env.VITE_BANNER_AD_UNIT ?? 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdUnitId: import.meta.env.VITE_INTERSTITIAL_AD_UNIT ?? 'ca-app-pub-3940256099942544/1033173712',
  /** The logins a new room code of a user who is not a teacher admits until its owner changes it. */
  defaultRoomCodeCapacity: 30,
  houseAdTexts: [
    '英単語をスキマ時間に\n毎日コツコツ覚えよう',
    '赤シートで隠して\nもう一度チェック',
    '通学中にサクッと\n単語テスト',
    '覚えた単語が\nひと目でわかる',
    '無料で使える\n単語帳アプリ',
    '今日の10分が\n合格につながる',
  ],
} as const;
