/**
 * react-native-play-install-referrer's native module `PlayInstallReferrer`, after
 * android/src/main/java/com/uerceg/play_install_referrer/PlayInstallReferrer.java over Google Play's Install
 * Referrer Library 2.2: each `getInstallReferrerInfo()` connects to the Play Store and, later, sends exactly one
 * device event: "play_install_referrer_value" with the details map, or "play_install_referrer_error" with
 * `{ responseCode, message }` named after the library's response code (SERVICE_UNAVAILABLE, FEATURE_NOT_SUPPORTED,
 * DEVELOPER_ERROR, SERVICE_DISCONNECTED, PERMISSION_ERROR), or `{ message }` alone for a lost connection or a
 * failed read. An install from Google Play without a campaign has Play's own "utm_source=google-play&utm_medium=organic".
 */
import { defineNativeModule, deliver, deviceData, type NativeProcess } from './device';
import { emitDeviceEvent } from './reactNativeEvents';

/** The library's response codes (InstallReferrerClient.InstallReferrerResponse). */
export const referrerResponse = {
  SERVICE_DISCONNECTED: -1,
  OK: 0,
  SERVICE_UNAVAILABLE: 1,
  FEATURE_NOT_SUPPORTED: 2,
  DEVELOPER_ERROR: 3,
  PERMISSION_ERROR: 4,
} as const;

type ResponseName = keyof typeof referrerResponse;

interface ReferrerData {
  /** What the Play Store gives for this installation. */
  referrer: string | null;
  installBeginSeconds: number;
  /** How the next connections answer, in order; once used up, OK. */
  answers: (ResponseName | 'disconnected' | 'remote exception')[];
  asks: number;
}

const data = () =>
  deviceData<ReferrerData>('install referrer', () => ({
    referrer: 'utm_source=google-play&utm_medium=organic',
    installBeginSeconds: 1_767_225_600,
    answers: [],
    asks: 0,
  }));

function answer(process: NativeProcess): void {
  const device = data();
  device.asks += 1;
  const outcome = device.answers.shift() ?? 'OK';
  const send = (eventName: string, body: object) => deliver(process, () => emitDeviceEvent(eventName, body));
  if (outcome === 'OK') {
    send('play_install_referrer_value', {
      installReferrer: device.referrer,
      referrerClickTimestampSeconds: device.installBeginSeconds - 30,
      installBeginTimestampSeconds: device.installBeginSeconds,
      referrerClickTimestampServerSeconds: device.installBeginSeconds - 29,
      installBeginTimestampServerSeconds: device.installBeginSeconds + 1,
      installVersion: null,
      googlePlayInstant: false,
    });
  } else if (outcome === 'disconnected') {
    send('play_install_referrer_error', { message: 'Connection to install referrer service was lost' });
  } else if (outcome === 'remote exception') {
    send('play_install_referrer_error', {
      message: 'Exception while reading install referrer info: the Play Store process has died',
    });
  } else {
    send('play_install_referrer_error', { responseCode: referrerResponse[outcome], message: outcome });
  }
}

export function installPlayInstallReferrer(): void {
  defineNativeModule('react', 'PlayInstallReferrer', (process) => ({
    getInstallReferrerInfo: () => answer(process),
    addListener: () => undefined,
    removeListeners: () => undefined,
  }));
}

/** What Google Play says about this installation. */
export const installReferrerDevice = {
  /** The referrer text Play kept for the installation: a Play link's `referrer` parameter, decoded once. */
  setReferrer(referrer: string | null): void {
    data().referrer = referrer;
  },
  /** The next connections answer these, in order, instead of OK. */
  answerNext(...answers: ReferrerData['answers']): void {
    data().answers.push(...answers);
  },
  /** How many times the app asked. */
  asks: (): number => data().asks,
};
