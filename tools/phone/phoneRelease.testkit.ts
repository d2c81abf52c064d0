/** The phone's own release settings in the forms a release accepts, beside the game's; for tests only. */
export const phoneReleaseSettings = {
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  UPDATES_URL: 'https://updates.example.com/api/manifest',
  ANDROID_VERSION_CODE: '7',
};
