// The browser's push stand-in against a real dev-service: the account it binds (kept in the
// browser's localStorage) is the one a later unbinding unbinds; with none bound an unbinding asks
// nothing.
import { runDevService } from '../test/devServiceHarness';
import { push } from './pushBridge.web';

/** The browser's localStorage, as far as the stand-in uses it. */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
  };
}

describe('web push stand-in against dev-service', () => {
  const devService = runDevService({ session: 'none' });
  const bound = () => devService.get<{ bound: string[] }>('/dev/push/bindings');

  beforeEach(() => {
    Object.defineProperty(globalThis, 'localStorage', { value: memoryStorage(), configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'localStorage');
  });

  it('unbinds the account this browser bound, without being told which', async () => {
    await devService.dev('/dev/push/bind', { account: '13900000020' });
    await push.bindAccount('13800000001');
    expect(await bound()).toEqual({ bound: ['13900000020', '13800000001'] });

    await push.unbindAccount();
    expect(await bound()).toEqual({ bound: ['13900000020'] });
    // Unbound once: a second logout has nothing left to unbind.
    await push.unbindAccount();
    expect(await bound()).toEqual({ bound: ['13900000020'] });
  });
});
