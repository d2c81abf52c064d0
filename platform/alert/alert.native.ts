// The phone's alert: React Native's Alert, the system dialog. Not cancelable means neither a tap outside it nor
// the back button closes it.
import { Alert } from 'react-native';
import { devError } from '../diagnostics';
import type { AlertService } from './types';

export function createAlertService(): AlertService {
  return {
    alert: (title, message, buttons, options) => {
      const guarded = (buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }]).map((button) => ({
        text: button.text,
        style: button.style,
        onPress: () => {
          try {
            button.onPress?.();
          } catch (error) {
            devError('alert: a button handler failed', error);
          }
        },
      }));
      try {
        Alert.alert(title, message, guarded, {
          cancelable: options?.cancelable !== false,
          onDismiss: options?.onDismiss,
        });
      } catch (error) {
        devError('alert: could not be shown', error);
      }
    },
  };
}
