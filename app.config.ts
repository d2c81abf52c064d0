// The phone app's Expo configuration. Values that differ per release come from the build's environment; the ad
// units and postback settings are inlined into the bundle itself (babel.config.cjs), not kept here.
import type { ExpoConfig } from 'expo/config';
import packageJson from './package.json';
import { isVersionCode, maxVersionCode } from './tools/phone/bundleChecks.mjs';
import { runtimeVersion, updatesConfig } from './tools/phone/updateSettings.mjs';

const env = process.env;

/** AdMob's sample app id: ads show as test ads only. A release sets its own (its guard insists). */
const sampleAdmobAppId = 'ca-app-pub-3940256099942544~3347511713';

/** The store's version code; an ordinary build without one is 1, a release's guard insists on a higher one. */
const versionCode = env.ANDROID_VERSION_CODE || '1';
if (!isVersionCode(versionCode))
  throw new Error(`ANDROID_VERSION_CODE is not a whole number from 1 to ${maxVersionCode}`);

const config: ExpoConfig = {
  name: 'Capital Cities Quiz',
  slug: 'capitals-quiz',
  version: packageJson.version,
  orientation: 'portrait',
  icon: './public/icons/icon-512.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#3B1F2B',
  platforms: ['android'],
  android: {
    package: env.ANDROID_PACKAGE || 'app.capitalsquiz',
    versionCode: Number(versionCode),
    // The template's and the libraries' permissions that the game never uses: no overlay, no shared files, no
    // vibration.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
    adaptiveIcon: { foregroundImage: './public/icons/icon-maskable-512.png', backgroundColor: '#9f1239' },
  },
  // Code updates (docs/phone.md): the runtime version an update must be made for, and the certificate that
  // checks its signature when UPDATES_CERTIFICATE_PATH gives one.
  runtimeVersion: runtimeVersion(env),
  updates: updatesConfig(env),
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash.png',
        backgroundColor: '#3B1F2B',
        resizeMode: 'cover',
        imageWidth: 200,
      },
    ],
    ['expo-font', { fonts: ['./assets/fonts/IoniconsSubset.ttf'] }],
    ['react-native-google-mobile-ads', { androidAppId: env.ADMOB_ANDROID_APP_ID || sampleAdmobAppId }],
    'expo-secure-store',
    './tools/phone/plugins/withReleaseSigning.cjs',
  ],
};

export default config;
