// Short feedback messages at the bottom of the screen: one at a time, a newer one replaces the
// one showing. Kinds success, warning and danger, and the neutral style of the payment messages.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../core/Theme';
import { TipDuration } from '../core/Utils';

export type ToastKind = 'success' | 'warning' | 'danger' | 'neutral';

export interface ToastOptions {
  type?: ToastKind;
  /** Milliseconds, 1000 to 10000; TipDuration when absent. */
  duration?: number;
  /** The dismiss button's label; "." unless a page names another. */
  buttonText?: string;
}

export interface ToastMessage extends Required<ToastOptions> {
  id: number;
  text: string;
}

type Listener = (message: ToastMessage | null) => void;
const listeners = new Set<Listener>();
let nextId = 1;
let shown: ToastMessage | null = null;

function clampDuration(duration: number | undefined): number {
  if (duration === undefined || !Number.isFinite(duration)) return TipDuration;
  return Math.min(10000, Math.max(1000, duration));
}

function publish(message: ToastMessage | null) {
  shown = message;
  listeners.forEach((listener) => listener(message));
}

export function showToast(text: string, options: ToastOptions = {}): void {
  publish({
    id: nextId++,
    text,
    type: options.type ?? 'neutral',
    duration: clampDuration(options.duration),
    buttonText: options.buttonText ?? '.',
  });
}

export function hideToast(): void {
  publish(null);
}

/** Hears every message shown (and null when one is hidden); tests read the sequence. */
export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The message on screen now (tests read it). */
export function currentToast(): ToastMessage | null {
  return shown;
}

const KIND_COLORS: Record<ToastKind, string> = {
  success: '#5cb85c',
  warning: '#f0ad4e',
  danger: '#d9534f',
  neutral: '#555555',
};

/** Draws the message; mounted once at the root of the app. */
export function ToastHost() {
  const [message, setMessage] = useState<ToastMessage | null>(shown);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const listener: Listener = (next) => setMessage(next);
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }, []);

  useEffect(() => {
    if (timer.current) clearTimeout(timer.current);
    if (!message) return;
    const { id } = message;
    timer.current = setTimeout(() => {
      if (shown?.id === id) hideToast();
    }, message.duration);
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [message]);

  if (!message) return null;
  return (
    <View pointerEvents="box-none" style={styles.area}>
      <View
        accessibilityRole="alert"
        testID="toast"
        style={[
          styles.box,
          { backgroundColor: KIND_COLORS[message.type], marginBottom: 10 + Theme.RootMarginBottom },
        ]}
      >
        <Text style={styles.text}>{message.text}</Text>
        <Pressable accessibilityRole="button" onPress={hideToast} hitSlop={10} style={styles.dismiss}>
          <Text style={styles.dismissText}>{message.buttonText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'stretch' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 6,
  },
  text: { flex: 1, color: '#ffffff', fontSize: 15 },
  dismiss: { paddingHorizontal: 8 },
  dismissText: { color: '#ffffff', fontSize: 15, fontWeight: 'bold' },
});
