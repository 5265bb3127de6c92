import React from 'react';
import { View } from 'react-native';

/** An empty view as high as the shown keyboard, so a form can scroll above it. */
export function KeyboardSpaceView({ keyboardSpace = 0 }: { keyboardSpace?: number }) {
  const height =
    typeof keyboardSpace === 'number' && Number.isFinite(keyboardSpace) ? Math.trunc(keyboardSpace) : 0;
  return <View style={{ alignSelf: 'stretch', height: Math.max(0, height) }} />;
}
