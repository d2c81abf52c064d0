/**
 * React Native's own native modules the app reaches through Alert, AppState, BackHandler and StatusBar, after
 * node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/: appstate/AppStateModule.kt
 * ("active" or "background", never "inactive", as "appStateDidChange" `{ app_state }` device events at each resume
 * and pause), dialog/DialogModule.kt (one alert at a time: a new one dismisses the one showing; shown once the app is
 * in the foreground; its callback hears "buttonClicked" with the button's DialogInterface number, or "dismissed",
 * once), core/DeviceEventManagerModule.kt (the back button as a "hardwareBackPress" device event; the default back
 * handling, which on Android 12 and later moves the app's task to the background) and statusbar/StatusBarModule.kt
 * (the bar's icon style; colour and translucency are ignored in an edge-to-edge window).
 *
 * The host Activity is resumed while the app's task is in front and no other Activity of the app covers it: a
 * full-screen ad's own Activity pauses it (ReactActivity.onPause, then AppStateModule.onHostPause: "background")
 * until the ad finishes and it resumes ("active"). Leaving or coming back to the app under such an Activity changes
 * nothing for the host.
 */
import { currentProcess, defineNativeModule, deliver, processState, type NativeProcess } from './device';
import { emitDeviceEvent } from './reactNativeEvents';

type Callback = (...args: unknown[]) => void;

const BUTTON_POSITIVE = -1;
const BUTTON_NEGATIVE = -2;
const BUTTON_NEUTRAL = -3;

interface ShownDialog {
  title: string;
  message: string;
  /** On screen from left to right: neutral, negative, positive. */
  buttons: { text: string; which: number }[];
  cancelable: boolean;
  callback: Callback;
}

interface Activity {
  /** The app's task is in front of the player. */
  foreground: boolean;
  /** Other Activities of the app started over the React host and not finished. */
  covers: number;
  dialog: ShownDialog | null;
  pendingDialog: ShownDialog | null;
  statusBarStyle: string | null;
  statusBarHidden: boolean;
  backToSystem: number;
}

const activityOf = (process: NativeProcess) =>
  processState<Activity>(process, 'activity', () => ({
    foreground: true,
    covers: 0,
    dialog: null,
    pendingDialog: null,
    statusBarStyle: null,
    statusBarHidden: false,
    backToSystem: 0,
  }));

function dismiss(process: NativeProcess, dialog: ShownDialog, action: unknown[]): void {
  const activity = activityOf(process);
  if (activity.dialog === dialog) activity.dialog = null;
  deliver(process, () => dialog.callback(...action));
}

function show(process: NativeProcess, dialog: ShownDialog): void {
  const activity = activityOf(process);
  if (activity.dialog) dismiss(process, activity.dialog, ['dismissed']);
  activity.dialog = dialog;
}

const resumed = (activity: Activity) => activity.foreground && activity.covers === 0;
const appStateOf = (process: NativeProcess) => (resumed(activityOf(process)) ? 'active' : 'background');

/** Changes what is in front; the host hears a resume or a pause only when its own state changes. */
function changeHost(process: NativeProcess, change: (activity: Activity) => void): void {
  const activity = activityOf(process);
  const before = resumed(activity);
  change(activity);
  const after = resumed(activity);
  if (before === after) return;
  deliver(process, () =>
    emitDeviceEvent('appStateDidChange', { app_state: after ? 'active' : 'background' }),
  );
  if (after && activity.pendingDialog) {
    show(process, activity.pendingDialog);
    activity.pendingDialog = null;
  }
}

function setForeground(process: NativeProcess, foreground: boolean): void {
  changeHost(process, (activity) => {
    activity.foreground = foreground;
  });
}

/** For the ad SDKs' fakes: their full-screen ads' Activities start over the host and finish. */
export const hostActivity = {
  /** An Activity of the app starts over the host, which pauses under it. */
  cover: (process: NativeProcess): void =>
    changeHost(process, (activity) => {
      activity.covers += 1;
    }),
  /** That Activity finishes; the host resumes when nothing else covers it and the app is in front. */
  uncover: (process: NativeProcess): void =>
    changeHost(process, (activity) => {
      if (activity.covers === 0) throw new Error('no Activity covers the React host');
      activity.covers -= 1;
    }),
};

export function installReactNativeModules(): void {
  defineNativeModule('react', 'AppState', (process) => ({
    getConstants: () => ({ initialAppState: appStateOf(process) }),
    getCurrentAppState: (success: Callback) =>
      deliver(process, () => success({ app_state: appStateOf(process) })),
    addListener: () => undefined,
    removeListeners: () => undefined,
  }));

  defineNativeModule('react', 'DialogManagerAndroid', (process) => ({
    getConstants: () => ({
      buttonClicked: 'buttonClicked',
      dismissed: 'dismissed',
      buttonPositive: BUTTON_POSITIVE,
      buttonNegative: BUTTON_NEGATIVE,
      buttonNeutral: BUTTON_NEUTRAL,
    }),
    showAlert(options: Record<string, unknown>, _errorCallback: Callback, callback: Callback) {
      const text = (key: string) => (typeof options[key] === 'string' ? options[key] : undefined);
      const buttons = (
        [
          [text('buttonNeutral'), BUTTON_NEUTRAL],
          [text('buttonNegative'), BUTTON_NEGATIVE],
          [text('buttonPositive'), BUTTON_POSITIVE],
        ] as const
      ).flatMap(([label, which]) => (label === undefined ? [] : [{ text: label, which }]));
      const dialog: ShownDialog = {
        title: text('title') ?? '',
        message: text('message') ?? '',
        buttons,
        // A fragment is cancelable unless the options say otherwise.
        cancelable: options.cancelable !== false,
        callback,
      };
      // Shown on the UI thread, later; held until the host is resumed again.
      deliver(process, () => {
        if (resumed(activityOf(process))) show(process, dialog);
        else activityOf(process).pendingDialog = dialog;
      });
    },
  }));

  defineNativeModule('react', 'DeviceEventManager', (process) => ({
    invokeDefaultBackPressHandler: () =>
      deliver(process, () => {
        activityOf(process).backToSystem += 1;
        setForeground(process, false);
      }),
  }));

  defineNativeModule('react', 'StatusBarManager', (process) => ({
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: '#000000' }),
    setColor: () => undefined,
    setTranslucent: () => undefined,
    setStyle: (style: string | null) =>
      deliver(process, () => {
        activityOf(process).statusBarStyle = style;
      }),
    setHidden: (hidden: boolean) =>
      deliver(process, () => {
        activityOf(process).statusBarHidden = hidden;
      }),
  }));
}

const activity = () => activityOf(currentProcess());

/** The phone's screen and buttons, in the running process. */
export const screenDevice = {
  appState: (): 'active' | 'background' => appStateOf(currentProcess()),
  /** The player leaves the app (home, another app): it pauses and goes to the background. */
  toBackground: (): void => setForeground(currentProcess(), false),
  /** The player comes back to the app (from the recent apps): to the Activity that was in front. */
  toForeground: (): void => setForeground(currentProcess(), true),
  /** The system back button: an open alert takes it (and closes if cancelable), else the app's JavaScript. */
  pressBack(): void {
    const process = currentProcess();
    if (activity().covers > 0)
      throw new Error("the back button goes to the Activity over the app's: not modelled");
    const dialog = activity().dialog;
    if (dialog) {
      if (dialog.cancelable) dismiss(process, dialog, ['dismissed']);
      return;
    }
    deliver(process, () => emitDeviceEvent('hardwareBackPress', { timeStamp: Date.now() }));
  },
  /** How many times the back button was left to the system. */
  backsToSystem: (): number => activity().backToSystem,
  /** The alert on screen: its texts and buttons from left to right, or null. */
  dialog(): { title: string; message: string; buttons: string[]; cancelable: boolean } | null {
    const shown = activity().dialog;
    if (!shown) return null;
    const { title, message, cancelable } = shown;
    return { title, message, buttons: shown.buttons.map((button) => button.text), cancelable };
  },
  /** Taps a button of the alert on screen. */
  pressDialogButton(label: string): void {
    const shown = activity().dialog;
    const button = shown?.buttons.find((candidate) => candidate.text === label);
    if (!shown || !button) throw new Error(`no alert button "${label}" on screen`);
    dismiss(currentProcess(), shown, ['buttonClicked', button.which]);
  },
  /** A tap outside the alert: it closes only if cancelable. */
  tapOutsideDialog(): void {
    const shown = activity().dialog;
    if (shown?.cancelable) dismiss(currentProcess(), shown, ['dismissed']);
  },
  statusBarStyle: (): string | null => activity().statusBarStyle,
};
