/*
 * Pins the table of editable profile fields, the lookup by key and the labels of the sex choices.
 */
import { PROFILE_FIELDS, profileFieldOf, sexLabel } from './profileFields';

describe('the editor field table', () => {
  it('names the four editable fields with their row and editor titles', () => {
    expect(PROFILE_FIELDS.map(({ key, row, title, input }) => [key, row, title, input])).toEqual([
      ['nickname', '昵称', '昵称', 'text'],
      ['sex', '性别', '性别', 'choice'],
      ['school', '学校/年级', '学校/年级', 'text'],
      ['shippingAddress', '我的地址', '收货地址', 'text'],
    ]);
  });

  // "constructor" and "toString" exist on every plain object, so a lookup by property name would
  // find something for them; comparing the keys of the entries does not.
  it.each([
    'avatar',
    'level',
    'username',
    'password',
    'recommend1',
    '',
    undefined,
    'constructor',
    'toString',
  ])('has no entry for %p', (type) => {
    expect(profileFieldOf(type)).toBeUndefined();
  });

  it.each([
    ['male', '男'],
    ['female', '女'],
    ['', ''],
    [undefined, ''],
    ['other', ''],
  ])('shows the sex %p as %p', (sex, label) => {
    expect(sexLabel(sex)).toBe(label);
  });
});
