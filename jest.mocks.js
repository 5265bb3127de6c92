// Module mocks the native libraries need under jest (the app's tests use the fakes of src/platform).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Fonts load asynchronously in the app; tests draw without waiting for them.
jest.mock('./src/platform/fonts', () => ({ useAppFonts: () => true }));
// The background timer's native module is missing under jest: its ticks come from JS timers here, and
// `wakeLocks` counts the wake locks taken and not yet released.
jest.mock('@boterop/react-native-background-timer', () => {
  const intervals = new Map();
  let nextId = 0;
  const timer = {
    wakeLocks: 0,
    start: jest.fn(() => {
      timer.wakeLocks = 1;
    }),
    stop: jest.fn(() => {
      timer.wakeLocks = 0;
    }),
    setInterval: jest.fn((callback, timeout) => {
      nextId += 1;
      intervals.set(nextId, setInterval(callback, timeout));
      return nextId;
    }),
    clearInterval: jest.fn((id) => {
      clearInterval(intervals.get(id));
      intervals.delete(id);
    }),
  };
  return { __esModule: true, default: timer };
});
// The web view has no native side under jest: here it is a plain view that keeps the props it was
// given, so a test reads them and fires the events the page would send (load end, messages).
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = (props) => React.createElement(View, props);
  return { __esModule: true, default: WebView, WebView };
});
