/*
 * Checks which pay-method rows a course offers and which bridge channel a method's type leads to.
 * The course's list decides the order, the settings supply name and type, and ids are compared as
 * text. Missing lists and odd entries must give fewer rows, not an exception.
 */
import type { PayMethod } from '../core/types';
import { payChannelOf, payMethodRows } from './payMethods';

/**
 * Holds '305' on purpose: its absence from the rows then proves the exclusion, not a failed
 * lookup.
 */
const SETTINGS: PayMethod[] = [
  { id: '301', name: '微信支付', type: 'wechatPay' },
  { id: '302', name: '支付宝', type: 'aliPay' },
  { id: '303', name: 'QQ钱包', type: 'qq' },
  { id: '305', name: '分期付款', type: 'instalment' },
];

describe('payMethodRows', () => {
  it.each<[string, unknown, PayMethod[] | undefined, string[]]>([
    ["in the course's order", ['303', '301', '302'], SETTINGS, ['303', '301', '302']],
    ['without instalment payment', ['305', '302'], SETTINGS, ['302']],
    ['without ids the settings lack', ['301', '309', '302'], SETTINGS, ['301', '302']],
    [
      'numbers match texts',
      [302, '303'],
      [...SETTINGS.slice(0, 2), { id: 303, name: 'QQ钱包', type: 'qq' }],
      ['302', '303'],
    ],
    ['a repeated id once', ['301', '302', '301'], SETTINGS, ['301', '302']],
    ['none for a course without a list', undefined, SETTINGS, []],
    ['none for settings without pay methods', ['301', '302'], undefined, []],
    ['none for odd entries', [null, {}, '301'], [null as unknown as PayMethod, ...SETTINGS], ['301']],
  ])('lists the rows %s', (_case, coursePayMethod, settings, ids) => {
    expect(payMethodRows(coursePayMethod, settings).map((row) => row.id)).toEqual(ids);
  });

  it("gives each row the entry's name and type", () => {
    expect(payMethodRows(['302'], SETTINGS)).toEqual([{ id: '302', name: '支付宝', type: 'aliPay' }]);
    // A missing name becomes an empty text, while a missing type stays undefined.
    expect(payMethodRows(['301'], [{ id: '301' }])).toEqual([{ id: '301', name: '', type: undefined }]);
  });
});

describe('payChannelOf', () => {
  // 'toString' is inherited by every plain object, so a lookup without an own-property check would
  // return a function as channel.
  it.each<[unknown, string | undefined]>([
    ['wechatPay', 'wx'],
    ['aliPay', 'alipay'],
    ['qq', 'qpay'],
    ['coins', undefined],
    ['WECHATPAY', undefined],
    ['toString', undefined],
    [undefined, undefined],
    [301, undefined],
  ])('%p pays through %p', (type, channel) => {
    expect(payChannelOf(type)).toBe(channel);
  });
});
