/**
 * expo-application's native module `ExpoApplication`, after android/src/main/java/expo/modules/application/
 * ApplicationModule.kt: its constants (the app's name, package, version name and code, and `androidId`, Android's
 * Settings.Secure.ANDROID_ID) are read when first asked and kept for the process; ANDROID_ID is 64 bits in lowercase
 * hexadecimal, one per app signing key, user and device, and Settings gives null when it has none.
 */
import { deviceData } from './device';
import { codedError, defineExpoModule } from './expoModule';

interface ApplicationData {
  androidId: string | null;
  /** Reading the constant fails (the module's context is gone), as a Kotlin exception in its getter. */
  androidIdFailure: { code: string; message: string } | null;
  applicationId: string;
  versionName: string;
  versionCode: number;
}

const data = () =>
  deviceData<ApplicationData>('application', () => ({
    androidId: 'a1b2c3d4e5f60718',
    androidIdFailure: null,
    applicationId: 'app.capitalsquiz',
    versionName: '0.1.0',
    versionCode: 1,
  }));

export function installApplication(): void {
  defineExpoModule('ExpoApplication', () => ({
    constants: {
      applicationName: () => 'Capitals Quiz',
      applicationId: () => data().applicationId,
      nativeApplicationVersion: () => data().versionName,
      nativeBuildVersion: () => String(data().versionCode),
      androidId: () => {
        const failure = data().androidIdFailure;
        if (failure) throw codedError(failure.code, failure.message);
        return data().androidId;
      },
    },
    asyncFunctions: {
      getInstallationTimeAsync: { args: [], run: () => 1_767_225_600_000 },
      getLastUpdateTimeAsync: { args: [], run: () => 1_767_225_600_000 },
    },
  }));
}

/** The device's settings that expo-application reads. */
export const applicationDevice = {
  /** Android's id for this app on this device; null where Settings has none. Read once per process. */
  setAndroidId(id: string | null): void {
    data().androidId = id;
  },
  /** Reading the id throws, as the module's getter does once its context is gone. */
  failAndroidId(message = 'The react context has been lost'): void {
    data().androidIdFailure = { code: 'ERR_REACT_CONTEXT_LOST', message };
  },
};
