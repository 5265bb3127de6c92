/*
 * Checks the wallet's figures and their texts with tables of received values, including absent,
 * textual and malformed ones.
 */
import type { CoinBalance } from '../core/records';
import { coinFigures, coinText, incomeText, monthIncomeOf } from './walletTexts';

describe('the coin rows', () => {
  // The expected texts are the total and then the bonus. In the fen case 0.1 and 0.2 become 10 and
  // 20 fen, so the total is exactly 0.30; "abc" counts as 0 and leaves the 2.00 of the frozen
  // coins.
  it.each<[string, CoinBalance | null, string, string]>([
    ['usable and frozen coins, no bonus', { usefulMoney: 12.5, freezeMoney: 3 }, '15.50', '0'],
    ['coins summed in fen', { usefulMoney: 0.1, freezeMoney: 0.2, freeMoney: 0.3 }, '0.30', '0.30'],
    ['coins as texts', { usefulMoney: '50', freezeMoney: '10', freeMoney: '5' }, '60.00', '5.00'],
    ['nothing at all', {}, '0', '0'],
    ['no balance', null, '0', '0'],
    ['fields that are no amount', { usefulMoney: 'abc', freezeMoney: 2 }, '2.00', '0'],
  ])('%s', (_case, balance, total, bonus) => {
    const figures = coinFigures(balance);
    expect([coinText(figures.total), coinText(figures.bonus)]).toEqual([total, bonus]);
  });
});

describe('the income rows', () => {
  // Only the number 0 in `err` accepts a reply, so "0" as text gives null. An accepted reply
  // without a result gives an empty object, which stays distinct from a refusal.
  it.each<[string, unknown, object | null]>([
    ['an accepted reply', { replyinfo: { err: 0, result: { sumGetMoney: 1 } } }, { sumGetMoney: 1 }],
    ['an accepted reply without result', { replyinfo: { err: 0 } }, {}],
    ['a refusal', { replyinfo: { err: 1, result: { sumGetMoney: 1 } } }, null],
    ['err as text', { replyinfo: { err: '0', result: {} } }, null],
    ['no envelope', { sumGetMoney: 1 }, null],
  ])('%s', (_case, reply, income) => {
    expect(monthIncomeOf(reply)).toEqual(income);
  });

  it.each<[unknown, string]>([
    [198.02, '198.02'],
    [0.1 + 0.2, '0.3'],
    ['1234.50', '1234.50'],
    [0, '0'],
    [undefined, ''],
  ])('shows %p as %p', (value, text) => expect(incomeText(value)).toBe(text));
});
