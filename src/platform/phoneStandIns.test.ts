import { BridgeNotInstalledError } from './notInstalled';
import { objectStorage } from './objectStorage.native';
import { push } from './pushBridge.native';

describe('phone push and upload stand-ins (no SDK in this build)', () => {
  const realFetch = globalThis.fetch;
  const fetchMock = jest.fn();
  beforeEach(() => {
    globalThis.fetch = fetchMock as unknown as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
    fetchMock.mockReset();
  });

  it.each([
    ['binding the push account', () => push.bindAccount('13800000001')],
    ['unbinding the push account', () => push.unbindAccount()],
    [
      'an upload',
      () => objectStorage.upload({ host: 'http://h/upload/', file: 'file:///a.jpg', key: 'k', token: 't' }),
    ],
  ])('%s fails, saying the bridge is not installed, and sends nothing', async (_case, call) => {
    // Turns the rejection into a value, so class and message can both be checked; a call that
    // wrongly resolved without a value gives undefined and fails the next line.
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BridgeNotInstalledError);
    expect(String(failure)).toContain('not installed in this build');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
