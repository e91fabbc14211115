/*
 * Shows alerts and confirmations in the browser from a queue kept at module level, so code outside
 * React can raise one. Opening appends a request and closing drops the first; both go through
 * publish, which wakes the mounted host to draw the request now at the head. A request raised
 * while no host is mounted waits in the queue. While a dialog is up, a keydown listener holds the
 * keyboard in it, and the focus returns once the queue is empty.
 */
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../AppText';
import { color } from '../theme';
import { confirmRequest, type DialogButton, type DialogRequest } from './dialog.types';

// react-native-web's Alert does nothing, so the browser gets an in-app dialog with the same texts.
let queue: DialogRequest[] = [];
const subscribers = new Set<() => void>();

/**
 * The queue is replaced, not changed in place: useSyncExternalStore compares snapshots by identity
 * and would miss a push.
 */
function publish(next: DialogRequest[]) {
  queue = next;
  subscribers.forEach(fn => fn());
}

function open(request: DialogRequest) {
  publish([...queue, request]);
}

/**
 * Missing or empty buttons become a single 确定 that just closes the alert.
 */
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
  // Going from [A] to [A, B] leaves the head the same object, so A keeps its focus; closing A then
  // brings up B.
  const current = useSyncExternalStore(subscribe, () => queue)[0];
  const box = useRef<View>(null);
  const close = (button?: DialogButton) => {
    // Dropped before the handler runs, so a handler that throws still leaves its dialog closed. A
    // press beside the dialog passes no button and runs no handler.
    publish(queue.slice(1));
    button?.onPress?.();
  };
  const closeRef = useRef(close);
  closeRef.current = close;
  // Must stay above the early return: hooks need the same order in each render, and the render
  // without a dialog is the one that gives the focus back.
  useDialogFocus(current, box, () => {
    if (current?.cancelable) closeRef.current();
  });
  if (!current) return null;
  // A modal window of its own, opened after any sheet that raised the alert, so it lies above it.
  return (
    <Modal transparent visible animationType="none" aria-label={current.title}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          tabIndex={-1}
          onPress={current.cancelable ? () => close() : undefined}
        />
        <View
          ref={box}
          style={styles.box}
          testID="dialog"
          role="alertdialog"
          aria-modal
          aria-label={current.title}
          aria-describedby={current.message ? 'dialog-message' : undefined}
        >
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? (
            <Text style={styles.message} nativeID="dialog-message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, i) => (
              <Pressable
                key={`${i}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={styles.button}
                onPress={() => close(button)}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * While a dialog shows, the keyboard stays inside it: the first button takes the focus, Tab cycles
 * through the buttons, Escape does what the phone's back key does. The focus goes back on close.
 */
function useDialogFocus(
  current: DialogRequest | undefined,
  box: React.RefObject<View | null>,
  onEscape: () => void,
) {
  const returnTo = useRef<HTMLElement | null>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  const open = current != null;
  // Depends on the request as well as on open, so the next queued dialog gets its first button
  // focused too.
  useEffect(() => {
    if (!open) return;
    // Recorded once per run of dialogs, so a queued one does not overwrite the element that had
    // the focus before the first.
    if (!returnTo.current) returnTo.current = document.activeElement as HTMLElement | null;
    const root = box.current as unknown as HTMLElement | null;
    const buttons = () => Array.from(root?.querySelectorAll<HTMLElement>('[role="button"]') ?? []);
    buttons()[0]?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        escape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const list = buttons();
      if (list.length === 0) return;
      const at = list.indexOf(document.activeElement as HTMLElement);
      // With two buttons, Tab on index 1 wraps to 0 and Shift+Tab on 0 goes to 1. Focus outside
      // the buttons gives -1, which enters at the first button, or at the last with Shift.
      const next = e.shiftKey
        ? at <= 0
          ? list.length - 1
          : at - 1
        : at < 0 || at === list.length - 1
          ? 0
          : at + 1;
      e.preventDefault();
      list[next].focus();
    };
    // The capture phase handles the keys before listeners on elements inside the page, which a
    // stopped Escape then never reaches.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [open, current, box]);
  useEffect(() => {
    if (open) return;
    const target = returnTo.current;
    returnTo.current = null;
    // The element may have left the page while the dialog was open.
    if (target && document.contains(target)) target.focus();
  }, [open]);
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: color.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { width: '78%', maxWidth: 320, backgroundColor: color.surface, borderRadius: 8, overflow: 'hidden' },
  title: { fontSize: 16, color: color.text, textAlign: 'center', paddingTop: 20, paddingHorizontal: 16 },
  message: { fontSize: 14, color: color.grey, textAlign: 'center', paddingTop: 8, paddingHorizontal: 16 },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.hairline,
  },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 16, color: color.brand },
  cancelText: { color: color.grey },
});
