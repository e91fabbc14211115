/**
 * Describes a dialog as plain data, with the builder and button texts that make a confirmation the
 * same on the phone and in the browser.
 */
export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface DialogRequest {
  title: string;
  message?: string;
  buttons: DialogButton[];
  /** False for confirmations: touching beside the dialog does not close it. */
  cancelable: boolean;
}

export const CONFIRM_TEXTS = { cancel: '取消', ok: '确定' } as const;

/**
 * Cancel comes first; without onCancel its button still closes the dialog and runs nothing.
 */
export function confirmRequest(
  title: string,
  message: string | undefined,
  onConfirm: () => void,
  onCancel?: () => void,
): DialogRequest {
  return {
    title,
    message,
    buttons: [
      { text: CONFIRM_TEXTS.cancel, onPress: onCancel, style: 'cancel' },
      { text: CONFIRM_TEXTS.ok, onPress: onConfirm },
    ],
    cancelable: false,
  };
}
