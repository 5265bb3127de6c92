// The phone build's service address, read once when the app's code loads.
type Dev = { __DEV__: boolean };

describe('service address of the phone build', () => {
  const savedOrigin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  const savedDev = (globalThis as unknown as Dev).__DEV__;

  afterEach(() => {
    // process.env stores strings, so assigning undefined would leave the text 'undefined' behind;
    // a variable that was unset has to be deleted.
    if (savedOrigin === undefined) delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    else process.env.EXPO_PUBLIC_SERVICE_ORIGIN = savedOrigin;
    (globalThis as unknown as Dev).__DEV__ = savedDev;
  });

  /** Loads a fresh copy of the settings, as a build with this address and mode starts. */
  function baseUrlOf(origin: string | undefined, development: boolean): string {
    if (origin === undefined) delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    else process.env.EXPO_PUBLIC_SERVICE_ORIGIN = origin;
    (globalThis as unknown as Dev).__DEV__ = development;
    let baseUrl = '';
    // Config works out its addresses while it loads, so each case needs a fresh module registry,
    // and the variable and __DEV__ must be set before this point.
    jest.isolateModules(() => {
      baseUrl = jest.requireActual<typeof import('./Config')>('./Config').Config.baseUrl;
    });
    return baseUrl;
  }

  it.each<[string, string | undefined, boolean, string | RegExp]>([
    ['a development build without an address', undefined, true, 'http://127.0.0.1:8790/api/'],
    ['a release build with an address', 'https://svc.example/', false, 'https://svc.example/api/'],
    ['a release build without an address', undefined, false, /EXPO_PUBLIC_SERVICE_ORIGIN/],
    ['a release build with a blank address', '  ', false, /EXPO_PUBLIC_SERVICE_ORIGIN/],
  ])('%s', (_case, origin, development, expected) => {
    // The error arises during loading, so toThrow needs the call wrapped in a function.
    if (typeof expected === 'string') expect(baseUrlOf(origin, development)).toBe(expected);
    else expect(() => baseUrlOf(origin, development)).toThrow(expected);
  });
});
