/*
 * Lets any code raise an alert, inside or outside React, by keeping the pending ones in module
 * state. `showAlert` appends to the queue and notifies the subscribers; a mounted `AlertHost` then
 * reads the head of the queue and draws it. A button press removes that alert, which uncovers the
 * next, and then runs the button's callback.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alert';
import { highlightText, palette } from '../config/theme';

export type { AlertButton } from './alert';

// react-native-web's Alert.alert shows nothing and never runs callbacks, so the web build draws the
// alert itself: a queue of pending alerts, the first of which the host shows.
type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

/**
 * Replaced on each change, never mutated. The host's snapshot is the first entry, so an alert
 * queued behind the one on screen leaves the snapshot the same object and causes no new render.
 */
let queue: PendingAlert[] = [];
/**
 * Ids keep growing, so two alerts with the same text still count as different ones, both when one
 * is removed and when focus is moved.
 */
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * A missing or empty button list becomes one "OK" without a callback, so each alert has a way to
 * be closed. Raised before a host is mounted, an alert waits in the queue.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: shown }];
  emit();
}

/**
 * The alert leaves the queue before the callback runs, so a callback that raises another alert
 * does not find the answered one still ahead of it, and one that throws still leaves it closed.
 */
function answer(alert: PendingAlert, button: AlertButton): void {
  queue = queue.filter((pending) => pending.id !== alert.id);
  emit();
  button.onPress?.();
}

export function AlertHost() {
  // The last function is the snapshot for server rendering, where no alert is drawn.
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  // A keyboard user answers the alert at once, as on a phone, instead of tabbing through the screen below.
  const firstButton = useRef<View>(null);
  const shownId = current?.id;
  // Depends on the id alone: focus moves when another alert comes to the front, not when the same
  // one renders again.
  useEffect(() => {
    if (shownId !== undefined) firstButton.current?.focus();
  }, [shownId]);
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (!current) return null;
  return (
    <View style={styles.backdrop} testID="alert">
      <View style={styles.dialog} role="alertdialog" aria-modal accessibilityLabel={current.title}>
        <Text style={styles.title} testID="alert.title">
          {current.title}
        </Text>
        {current.message ? (
          <Text style={styles.message} testID="alert.message">
            {current.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              ref={index === 0 ? firstButton : undefined}
              onPress={() => answer(current, button)}
              style={styles.button}
              accessibilityRole="button"
              testID={`alert.button.${index}`}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop is positioned absolutely within the host's parent, so it covers only as much of the
 * page as that parent does.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: { width: '85%', maxWidth: 420, backgroundColor: palette.surface, borderRadius: 8, padding: 20 },
  title: { fontSize: 17, color: palette.text, marginBottom: 8 },
  message: { fontSize: 15, color: palette.textSecondary, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingHorizontal: 14, paddingVertical: 8, marginLeft: 8 },
  buttonText: { ...highlightText, textTransform: 'uppercase' },
});
