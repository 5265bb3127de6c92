import { Linking } from 'react-native';

import { dialer } from './dialer.web';

// The browser form: Linking cannot tell whether the device places calls, so "tel:" is answered here.
describe('browser dialer', () => {
  const realOpen = globalThis.open;
  let openTab: jest.Mock;

  beforeEach(() => {
    openTab = jest.fn(() => ({}));
    globalThis.open = openTab;
  });
  // Linking's methods are already mock functions under jest, so spying hands back the same one:
  // each test clears what earlier tests recorded.
  afterEach(() => {
    globalThis.open = realOpen;
    jest.restoreAllMocks();
  });

  it.each<[string, string, boolean, boolean]>([
    ['a "tel:" address, whatever Linking says', 'tel:10086', true, false],
    ['a "TEL:" address', 'TEL:10086', true, false],
    ['a "tel:" without number, as Linking says', 'tel:', false, true],
    ['another address, as Linking says', 'weixin://', false, true],
  ])('%s: %s', async (_case, url, expected, asksLinking) => {
    const asked = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    asked.mockClear();
    await expect(dialer.canOpen(url)).resolves.toBe(expected);
    expect(asked).toHaveBeenCalledTimes(asksLinking ? 1 : 0);
  });

  it('opens a "tel:" address in a tab of its own, never in the app window', async () => {
    const linked = jest.spyOn(Linking, 'openURL');
    linked.mockClear();
    await dialer.open('tel:10086');
    expect(openTab).toHaveBeenCalledWith('tel:10086', '_blank');
    expect(linked).not.toHaveBeenCalled();
  });

  it('fails when the browser blocks the tab', async () => {
    openTab.mockReturnValue(null);
    await expect(dialer.open('tel:10086')).rejects.toThrow('did not open');
  });

  it('leaves other addresses to Linking', async () => {
    const linked = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    linked.mockClear();
    await dialer.open('weixin://');
    expect(linked).toHaveBeenCalledWith('weixin://');
    expect(openTab).not.toHaveBeenCalled();
  });
});
