// The status bar's content style while a screen shows: light content over a dark or coloured top.
import { StatusBar } from 'expo-status-bar';
import React from 'react';

export function LightStatusBar() {
  return <StatusBar style="light" />;
}
