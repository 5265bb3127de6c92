// Module mocks the native libraries need under jest (the app's tests use the fakes of src/platform).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Fonts load asynchronously in the app; tests draw without waiting for them.
jest.mock('./src/platform/fonts', () => ({ useAppFonts: () => true }));
