// Money as integer fen. The service writes prices, coupon amounts, thresholds, coins, top-ups and
// income in yuan (numbers or texts); each value is read once into `Fen`, every sum is taken in fen
// and the result is written back in yuan. One learning coin pays one yuan, so coins are held in fen
// as well (hundredths of a coin).
//
// Reading rules for service values (`parseYuan`):
// - a number, or a text of a plain decimal number ("128.8", " 20 ", "-3.5", "12.", ".5");
// - more than two decimals are rounded to the fen, halves away from zero ("0.125" is 0.13);
// - the sign is kept: whether a negative amount makes sense is the reader's rule (the buy sheet, for
//   one, buys nothing for a price not above 0);
// - anything else is no amount and gives null: absent values, "", "abc", "1,000", "1e3", NaN,
//   Infinity, and magnitudes of 10^13 yuan or more, which fen could not hold exactly.

declare const fenBrand: unique symbol;

/** A whole number of fen (hundredths of a yuan or of a learning coin). */
export type Fen = number & { readonly [fenBrand]: true };

export const ZERO_FEN = 0 as Fen;

/** `n` whole fen; throws for anything but a safe integer, so a float never becomes money. */
export function fen(n: number): Fen {
  if (!Number.isSafeInteger(n)) throw new RangeError(`not a whole number of fen: ${n}`);
  return (n || 0) as Fen; // -0 becomes 0
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;
const MAX_INTEGER_DIGITS = 13;

function parseDecimalText(text: string): Fen | null {
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  const [, sign, wholeDigits, fractionDigits = ''] = match;
  if (wholeDigits === '' && fractionDigits === '') return null;
  const whole = wholeDigits.replace(/^0+(?=\d)/, '');
  if (whole.length > MAX_INTEGER_DIGITS) return null;
  const cents = Number(whole || '0') * 100 + Number(fractionDigits.slice(0, 2).padEnd(2, '0'));
  const roundUp = fractionDigits.length > 2 && fractionDigits[2] >= '5';
  const magnitude = cents + (roundUp ? 1 : 0);
  return fen(sign === '-' ? -magnitude : magnitude);
}

/** A service amount in yuan (number or text) as fen, or null when it is no amount (see above). */
export function parseYuan(value: unknown): Fen | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // The shortest text of the number is what the service wrote (128.8, not 128.80000000000001);
    // tiny magnitudes would be written with an exponent, and round to 0 anyway.
    return parseDecimalText(Math.abs(value) < 1e-6 ? value.toFixed(3) : String(value));
  }
  if (typeof value === 'string') return parseDecimalText(value);
  return null;
}

/** Yuan as a number for request bodies (10880 fen is 108.8). */
export function fenToYuan(amount: Fen): number {
  return amount / 100;
}

function splitYuan(amount: Fen): { sign: string; whole: string; cents: string } {
  const magnitude = Math.abs(amount);
  return {
    sign: amount < 0 ? '-' : '',
    whole: String(Math.floor(magnitude / 100)),
    cents: String(magnitude % 100).padStart(2, '0'),
  };
}

/** Yuan with two decimals: "128.80", "0.00", "-0.50". */
export function formatYuan2(amount: Fen): string {
  const { sign, whole, cents } = splitYuan(amount);
  return `${sign}${whole}.${cents}`;
}

/** Yuan as a plain decimal number without trailing zeros: "99", "99.5", "0.01". */
export function formatYuanPlain(amount: Fen): string {
  const { sign, whole, cents } = splitYuan(amount);
  const decimals = cents.replace(/0+$/, '');
  return decimals ? `${sign}${whole}.${decimals}` : `${sign}${whole}`;
}

export function addFen(...amounts: Fen[]): Fen {
  return fen(amounts.reduce<number>((sum, amount) => sum + amount, 0));
}

/** `from` minus each of `amounts`. */
export function subtractFen(from: Fen, ...amounts: Fen[]): Fen {
  return fen(amounts.reduce<number>((rest, amount) => rest - amount, from));
}

export function minFen(first: Fen, ...others: Fen[]): Fen {
  return fen(Math.min(first, ...others));
}

export function maxFen(first: Fen, ...others: Fen[]): Fen {
  return fen(Math.max(first, ...others));
}

// The buy sheet's amounts.

/** Price minus coupon minus coins; below 0 when the deductions exceed the price. */
export function amountDue(totalMoney: Fen, disCountMoney: Fen, coins: Fen): Fen {
  return subtractFen(totalMoney, disCountMoney, coins);
}

/** The amount due as the sheet shows it: two decimals above 0, otherwise "0". */
export function formatAmountDue(due: Fen): string {
  return due > 0 ? formatYuan2(due) : '0';
}

/**
 * The most coins a purchase may use: no more than the coins available and no more than what is left
 * of the price after the coupon, and never below 0.
 */
export function coinCap(useful: Fen, totalMoney: Fen, disCountMoney: Fen): Fen {
  return maxFen(ZERO_FEN, minFen(useful, subtractFen(totalMoney, disCountMoney)));
}

/** The coin field's text and the coins it stands for. */
export interface CoinEntry {
  readonly text: string;
  readonly coins: Fen;
}

const TYPED_COINS = /^(\d*)(?:\.(\d{0,2}))?$/;

/**
 * The coin field after the user changed its text to `typed`, or null when the change is refused and
 * the field keeps its previous text (letters, a second point, a third decimal).
 *
 * A number being typed stays as typed: "12." and "12.5" are kept; leading zeros go ("05" is "5",
 * ".5" is "0.5"), so the field's initial "0" does not stay in front of what is typed after it.
 * A number above `cap` (see `coinCap`) becomes the cap, written as a plain number. An empty field
 * is 0 coins.
 */
export function acceptCoinText(typed: string, cap: Fen): CoinEntry | null {
  const match = TYPED_COINS.exec(typed.trim());
  if (!match) return null;
  const [, wholeDigits, decimals] = match;
  if (wholeDigits === '' && decimals === undefined) return { text: '', coins: ZERO_FEN };
  const whole = wholeDigits.replace(/^0+(?=\d)/, '') || '0';
  if (whole.length > MAX_INTEGER_DIGITS) return null;
  const text = decimals === undefined ? whole : `${whole}.${decimals}`;
  const coins = parseDecimalText(text) ?? ZERO_FEN;
  return coins > cap ? { text: formatYuanPlain(cap), coins: cap } : { text, coins };
}
