import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../AppText';
import { Colors } from '../theme';
import { confirmRequest, type DialogButton, type DialogRequest } from './dialog.types';

// react-native-web's Alert does nothing, so the browser gets an in-app dialog with the same texts.
let queue: DialogRequest[] = [];
const subscribers = new Set<() => void>();

function publish(next: DialogRequest[]) {
  queue = next;
  subscribers.forEach(fn => fn());
}

function open(request: DialogRequest) {
  publish([...queue, request]);
}

export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  open({
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: '确定' }],
    cancelable: true,
  });
}

export function showConfirm(
  title: string,
  message: string | undefined,
  onConfirm: () => void,
  onCancel?: () => void,
): void {
  open(confirmRequest(title, message, onConfirm, onCancel));
}

function subscribe(fn: () => void) {
  subscribers.add(fn);
  return () => {
    subscribers.delete(fn);
  };
}

export function DialogHost() {
  const current = useSyncExternalStore(subscribe, () => queue)[0];
  if (!current) return null;
  const close = (button?: DialogButton) => {
    publish(queue.slice(1));
    button?.onPress?.();
  };
  return (
    <View style={styles.backdrop} accessibilityRole="alert">
      <Pressable style={StyleSheet.absoluteFill} onPress={current.cancelable ? () => close() : undefined} />
      <View style={styles.box} testID="dialog">
        <Text style={styles.title}>{current.title}</Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, i) => (
            <Pressable key={`${i}-${button.text}`} style={styles.button} onPress={() => close(button)}>
              <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { width: '78%', maxWidth: 320, backgroundColor: Colors.white, borderRadius: 8, overflow: 'hidden' },
  title: { fontSize: 16, color: Colors.text, textAlign: 'center', paddingTop: 20, paddingHorizontal: 16 },
  message: { fontSize: 14, color: Colors.grey, textAlign: 'center', paddingTop: 8, paddingHorizontal: 16 },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.hairline,
  },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 16, color: Colors.brand },
  cancelText: { color: Colors.grey },
});
