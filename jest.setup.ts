// Every app test starts with fresh fakes for the platform, a fresh record store over the fake
// storage, the initial shared state and no event listeners.
import { events } from './src/core/events';
import { resetState } from './src/core/GlobalState';
import { createStorage } from './src/core/storage';
import { hideToast } from './src/widgets/toast';
import { installPlatform, platform } from './src/platform';
import { createFakePlatform, type FakePlatform } from './src/platform/fakes';

declare global {
  var fakePlatform: FakePlatform;
}

beforeEach(() => {
  const fakes = createFakePlatform();
  installPlatform(fakes);
  globalThis.fakePlatform = fakes;
  createStorage(platform.keyValueStorage);
  resetState();
  events.removeAll();
  hideToast();
});
