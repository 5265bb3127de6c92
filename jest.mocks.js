// Module mocks the native libraries need under jest (the app's tests use the fakes of src/platform).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The safe-area provider learns the system bars from its native side, missing under jest: its mock
// answers `initialWindowMetrics` (no insets unless a test mocks other metrics).
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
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

// expo-video's native player is missing under jest. This stand-in player keeps the values set on it
// and emits what a test tells it to (`emit(event, payload)`); `players` lists those created, newest
// last. The app's own tests draw the fake video of src/platform/fakeVideo instead.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const players = [];
  class MockVideoPlayer {
    constructor(source) {
      this.source = source;
      this.listeners = new Map();
      this.playing = false;
      this.muted = false;
      this.loop = false;
      this.currentTime = 0;
      this.duration = 0;
      this.timeUpdateEventInterval = 0;
      this.released = false;
    }
    addListener(event, listener) {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    emit(event, payload) {
      [...(this.listeners.get(event) ?? [])].forEach((listener) => listener(payload));
    }
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
  }
  function useVideoPlayer(source, setup) {
    const key = JSON.stringify(source);
    const player = React.useMemo(() => {
      const created = new MockVideoPlayer(source);
      setup?.(created);
      players.push(created);
      return created;
      // A new player for each new source, as the library makes one.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [key]);
    React.useEffect(() => () => void (player.released = true), [player]);
    return player;
  }
  function VideoView({ player, ...props }) {
    return React.createElement(View, props);
  }
  return { __esModule: true, useVideoPlayer, VideoView, players };
});

// The background downloader has no native side under jest: a task keeps the handlers it was given,
// so a test fires the downloader's events itself (`__tasks` lists the tasks created, newest last;
// `__existing` are those an earlier run left, as `getExistingDownloadTasks` answers).
jest.mock('@kesha-antonov/react-native-background-downloader', () => {
  const state = { tasks: [], existing: [] };
  const createTask = ({
    id,
    url,
    destination,
    state: taskState = 'PENDING',
    bytesDownloaded = 0,
    errorCode = 0,
  }) => {
    const task = {
      id,
      url,
      destination,
      state: taskState,
      bytesDownloaded,
      bytesTotal: 0,
      errorCode,
      handlers: {},
      begin: (handler) => ((task.handlers.begin = handler), task),
      progress: (handler) => ((task.handlers.progress = handler), task),
      done: (handler) => ((task.handlers.done = handler), task),
      error: (handler) => ((task.handlers.error = handler), task),
      start: jest.fn(() => {
        task.state = 'DOWNLOADING';
      }),
      stop: jest.fn(async () => {
        task.state = 'STOPPED';
      }),
      pause: jest.fn(async () => {
        task.state = 'PAUSED';
      }),
      resume: jest.fn(async () => {
        task.state = 'DOWNLOADING';
      }),
    };
    return task;
  };
  return {
    __esModule: true,
    __tasks: state.tasks,
    __existing: state.existing,
    __createTask: createTask,
    directories: { documents: '/data/user/0/app/files' },
    createDownloadTask: jest.fn((params) => {
      const task = createTask(params);
      state.tasks.push(task);
      return task;
    }),
    getExistingDownloadTasks: jest.fn(async () => [...state.existing]),
    completeHandler: jest.fn(async () => undefined),
    setConfig: jest.fn(),
  };
});

// The date-time picker's native dialogs are missing under jest; its field is tested with a dialog
// opener of the test's own (src/platform/dateTimeField.native.tsx), the app's tests draw the fake.
jest.mock('@react-native-community/datetimepicker', () => {
  const React = require('react');
  const { View } = require('react-native');
  const DateTimePicker = (props) => React.createElement(View, props);
  return {
    __esModule: true,
    default: DateTimePicker,
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => false) },
  };
});
