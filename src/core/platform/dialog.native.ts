import { Alert } from 'react-native';
import { confirmRequest, type DialogButton } from './dialog.types';

/** The system alert: the text as the title, like every alert of the app. */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Two-button confirmation ("取消", "确定") that touching beside it does not dismiss. */
export function showConfirm(
  title: string,
  message: string | undefined,
  onConfirm: () => void,
  onCancel?: () => void,
): void {
  const request = confirmRequest(title, message, onConfirm, onCancel);
  Alert.alert(request.title, request.message, request.buttons, { cancelable: request.cancelable });
}

/** The phone shows system dialogs; nothing to mount. */
export function DialogHost(): null {
  return null;
}
