import { Linking } from 'react-native';

import { dialer } from './dialer.web';

// The browser form: Linking cannot tell whether the device places calls, so "tel:" is answered here.
describe('browser dialer', () => {
  // Linking's methods are already mock functions under jest, so spying hands back the same one:
  // each test clears what earlier tests recorded.
  afterEach(() => jest.restoreAllMocks());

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

  it('opens through Linking and passes its failure on', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(undefined);
    opened.mockClear();
    await dialer.open('tel:10086');
    expect(opened).toHaveBeenCalledWith('tel:10086');

    opened.mockRejectedValueOnce(new Error('blocked'));
    await expect(dialer.open('tel:10086')).rejects.toThrow('blocked');
  });
});
