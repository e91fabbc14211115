// The framework's own module, imported by path: its export from the package root warns that it moves.
import * as ClipboardModule from 'react-native/Libraries/Components/Clipboard/Clipboard';
import type { ClipboardStatic } from 'react-native/Libraries/Components/Clipboard/Clipboard';
import type { CopyText } from './clipboard.types';

// Its typings name an export the module gives as its default.
const Clipboard: ClipboardStatic =
  (ClipboardModule as unknown as { default?: ClipboardStatic }).default ?? ClipboardModule.Clipboard;

export const copyText: CopyText = async text => {
  try {
    Clipboard.setString(text);
    return true;
  } catch {
    return false;
  }
};
