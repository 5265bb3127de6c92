/*
 * Checks money from service values and typed text through fen arithmetic to the texts shown.
 * Values are read with `parseYuan`, combined as whole fen and formatted only at the end, so the
 * expectations can be exact integers. The coin field cases join both halves: a cap is computed
 * from balance, price and coupon, then applied to what was typed.
 */
import {
  acceptCoinText,
  addFen,
  amountDue,
  coinCap,
  fen,
  fenToYuan,
  formatAmountDue,
  formatYuan2,
  formatYuanPlain,
  parseYuan,
  subtractFen,
  type Fen,
} from './money';

/**
 * Throws on null so that a mistyped amount in a test stops it at once, rather than reaching the
 * arithmetic.
 */
const yuan = (value: unknown): Fen => {
  const amount = parseYuan(value);
  if (amount === null) throw new Error(`no amount: ${String(value)}`);
  return amount;
};

describe('parseYuan', () => {
  // Rounding looks at the decimal text: 1.005 reads as 100 fen plus a third digit of 5, giving
  // 101, whereas 1.005 * 100 in floats falls just under 100.5. The number 1e-7 would print with an
  // exponent, so it goes through `toFixed(3)` and reads as 0.
  it.each<[unknown, number]>([
    [128.8, 12880],
    ['128.8', 12880],
    [' 20 ', 2000],
    [0, 0],
    ['0.01', 1],
    ['12.', 1200],
    ['.5', 50],
    ['007.50', 750],
    [-3.5, -350],
    ['-0', 0],
    // over-precise values round to the fen, halves away from zero
    [1.005, 101],
    ['0.125', 13],
    ['0.1249', 12],
    ['-0.125', -13],
    [0.1 + 0.2, 30],
    [1e-7, 0],
    ['9999999999999.99', 999999999999999],
  ])('%p is %p fen', (value, expected) => {
    // `toBe` tells 0 from -0, so the '-0' case also requires a plain zero.
    expect(parseYuan(value)).toBe(expected);
  });

  // '.' and '-' fit the number pattern but hold no digit, so a separate check refuses them. 1e21
  // prints as "1e+21", which the pattern rejects, and '10000000000000' has 14 whole digits where
  // 13 are allowed.
  it.each<[unknown]>([
    ['abc'],
    [''],
    ['  '],
    ['.'],
    ['-'],
    ['1,000'],
    ['1e3'],
    ['12.5元'],
    ['0x10'],
    [NaN],
    [Infinity],
    [1e21],
    ['10000000000000'],
    [null],
    [undefined],
    [true],
    [{}],
  ])('%p is no amount', (value) => {
    expect(parseYuan(value)).toBeNull();
  });

  it('never gives negative zero', () => {
    expect(Object.is(parseYuan('-0.001'), 0)).toBe(true);
  });
});

describe('formatting', () => {
  // The sign is split off before dividing: flooring -50 / 100 directly would give -1 instead of a
  // whole part of 0.
  it.each([
    [12880, '128.80', '128.8'],
    [9900, '99.00', '99'],
    [9950, '99.50', '99.5'],
    [1, '0.01', '0.01'],
    [10, '0.10', '0.1'],
    [0, '0.00', '0'],
    [-50, '-0.50', '-0.5'],
    [-12345, '-123.45', '-123.45'],
  ])('%i fen is %s with two decimals and %s plain', (amount, twoDecimals, plain) => {
    expect(formatYuan2(fen(amount))).toBe(twoDecimals);
    expect(formatYuanPlain(fen(amount))).toBe(plain);
  });

  it('gives request bodies plain yuan numbers', () => {
    expect(fenToYuan(yuan('108.8'))).toBe(108.8);
    expect(JSON.stringify({ amount: fenToYuan(fen(1)) })).toBe('{"amount":0.01}');
  });
});

describe('arithmetic in fen', () => {
  it('adds texts that float arithmetic gets wrong', () => {
    expect(formatYuan2(addFen(yuan('0.1'), yuan('0.2')))).toBe('0.30');
    expect(addFen(yuan('0.1'), yuan('0.2'))).toBe(yuan('0.3'));
  });

  it('leaves exactly nothing due when coupon and coins cover the price', () => {
    const due = amountDue(yuan(128.8), yuan(20), yuan('108.8'));
    expect(due).toBe(0);
    expect(formatAmountDue(due)).toBe('0');
  });

  // 99.9 − 10 − 0.9 is 9990 − 1000 − 90 = 8900 fen, shown as "89.00". In the last case 5000 − 2000
  // − 3001 is −1 fen, and an amount not above 0 shows as "0" without decimals.
  it.each([
    ['99', '0', '', '99.00'],
    ['99.9', '10', '0.9', '89.00'],
    ['50', '80', '0', '0'], // a coupon worth more than the price
    ['50', '20', '30.01', '0'],
  ])('price %s − coupon %s − coins %p shows %s due', (price, coupon, coins, shown) => {
    const entered = acceptCoinText(coins, fen(Number.MAX_SAFE_INTEGER));
    expect(formatAmountDue(amountDue(yuan(price), yuan(coupon), entered!.coins))).toBe(shown);
  });

  it('refuses values that are not whole fen', () => {
    expect(() => fen(0.5)).toThrow(RangeError);
    expect(() => fen(NaN)).toThrow(RangeError);
    // The operands are valid fen, but their difference passes the largest safe integer, so the
    // result is checked as well as the inputs.
    expect(() => subtractFen(fen(Number.MAX_SAFE_INTEGER), fen(-2))).toThrow(RangeError);
  });
});

describe('coin field', () => {
  const noCap = fen(Number.MAX_SAFE_INTEGER);

  // Text and coins are separate results: "12." keeps its point so that typing can go on, yet
  // already counts as 1200 fen.
  it.each([
    ['', '', 0],
    ['12', '12', 1200],
    ['12.', '12.', 1200],
    ['12.5', '12.5', 1250],
    ['12.50', '12.50', 1250],
    ['0.05', '0.05', 5],
    ['05', '5', 500], // typed after the field's initial "0"
    ['00.5', '0.5', 50],
    ['.5', '0.5', 50],
    ['.', '0.', 0],
    [' 8 ', '8', 800],
  ])('typing %p keeps %p (%i fen)', (typed, text, coins) => {
    expect(acceptCoinText(typed, noCap)).toEqual({ text, coins });
  });

  // The pattern has no place for a sign, and `\d` matches ASCII digits alone, so full-width digits
  // are refused too.
  it.each([['12.345'], ['1.2.3'], ['abc'], ['-5'], ['1e3'], ['12,5'], ['１２']])(
    'refuses %p, so the field keeps its text',
    (typed) => {
      expect(acceptCoinText(typed, noCap)).toBeNull();
    },
  );

  // With 500 coins, price 128.8 and coupon 20 the cap is min(50000, 10880) = 10880 fen, so 200
  // becomes "108.8". Typing exactly 108.8 is not above the cap and stays as typed.
  it.each([
    // coins available, price, coupon, typed → field
    ['30', '100', '0', '50', '30'],
    ['108.8', '128.8', '0', '200', '108.8'],
    ['500', '128.8', '20', '200', '108.8'],
    ['500', '128.8', '20', '108.8', '108.8'],
    ['500', '50', '80', '1', '0'], // nothing left after the coupon
    ['0', '99', '0', '5', '0'],
    ['-5', '99', '0', '5', '0'], // a negative balance caps at 0, not below
    ['30', '100', '0', '12.', '12.'],
  ])('with %s coins, price %s and coupon %s, typing %s gives %p', (useful, price, coupon, typed, text) => {
    const cap = coinCap(yuan(useful), yuan(price), yuan(coupon));
    const entry = acceptCoinText(typed, cap);
    expect(entry?.text).toBe(text);
    // Reading the kept text back must give the same coins, so field and amount cannot drift apart
    // when the cap replaces the entry.
    expect(entry?.coins).toBe(yuan(text));
  });
});
