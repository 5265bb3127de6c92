// Tests only: what a screen's test stands on, from one import. The screen rendered as the root
// does, the service as a script, the toast shown, the platform fakes, and the timers held still.
import { currentToast, hideToast } from '../widgets/toast';

export { currentToast, hideToast };
export type { FakeNavigator } from './fakeNavigator';
export { finishInteractions, pullToRefresh, renderScreen, settle } from './renderScreen';
export {
  envelope,
  networkFailure,
  refusal,
  scriptService,
  type FakeAnswer,
  type ScriptedService,
} from './scriptedService';

/**
 * Holds the timers still for every test of the file (or of the `describe` it is called in): the
 * screen's timers (toasts, the lists' batching, its own steps) fire only when the test advances
 * them, never between its steps or after its end. `config` starts the clock at a moment (`now`).
 */
export function holdTimers(config?: Parameters<typeof jest.useFakeTimers>[0]): void {
  beforeEach(() => jest.useFakeTimers(config));
  afterEach(() => jest.useRealTimers());
}

/** The platform fakes installed for the test (alerts, payments, shares, the video, ...). */
export function fakePlatform() {
  return globalThis.fakePlatform.fake;
}
