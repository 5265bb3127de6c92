import { isOlderVersion } from './upgradeCheck';

describe('upgrade check', () => {
  it.each([
    ['1.2.3', '1.3', true],
    ['1.2.3', '1.2.9', false], // a third part plays no role
    ['1.9', '1.10', true],
    ['1.10', '1.9', false],
    ['2.0', '1.9', false],
    ['1.0.0', '2', true],
    ['1.0.0', '1.0.0', false],
    [' 1.2', '1.3', true], // leading blanks are skipped
    ['1.2', 'v1.3', false], // no number: never smaller
    ['', '1.0', false],
  ])('app %j against latest %j: alert %s', (app, latest, expected) => {
    expect(isOlderVersion(app, latest)).toBe(expected);
  });
});
