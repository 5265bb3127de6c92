// Draws the platform alert where the platform has no native one (the browser build).
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { platform, type AlertButton, type AlertRequest } from '../platform';

/**
 * Shows the requests one at a time, oldest first: the head of the queue is on screen, and
 * answering it brings up the next.
 */
export function AlertHost() {
  const [queue, setQueue] = useState<AlertRequest[]>([]);

  useEffect(() => {
    const subscribe = platform.alert.subscribe;
    // Without a `subscribe` there is nothing to listen to, so the queue stays empty and the host
    // renders nothing.
    if (!subscribe) return;
    // The effect runs once, so it must append through the updater; a captured `queue` would stay
    // empty and a second request would replace the first.
    return subscribe((request) => setQueue((shown) => [...shown, request]));
  }, []);

  const current = queue[0];
  if (!current) return null;

  const press = (button: AlertButton) => {
    // Leaves the queue before the callback runs, so the alert goes even if the callback throws.
    // With A and B queued, pressing a button of A leaves B on screen.
    setQueue((shown) => shown.slice(1));
    button.onPress?.();
  };

  // A close request passes a button without `onPress`, so the alert is dismissed and none of its
  // callbacks run.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => press({ text: '' })}>
      <View style={styles.backdrop}>
        <View accessibilityRole="alert" style={styles.dialog} testID="alert-dialog">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '80%', maxWidth: 360, backgroundColor: '#ffffff', borderRadius: 8, padding: 20 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#222222', marginBottom: 8 },
  message: { fontSize: 15, color: '#444444', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, color: '#ea6161', fontWeight: 'bold' },
});
