/** The toolkit's alert dialog: a modal box with a title, a message and buttons. */
export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** False: only a button closes the alert, never a tap outside it, Escape or the back action. Default true. */
  cancelable?: boolean;
  /** Called when the alert is dismissed without a button. */
  onDismiss?: () => void;
}

export interface AlertService {
  /** Opens the alert; without buttons it gets a single "OK". Every button closes it before its handler runs. */
  alert(title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions): void;
}
