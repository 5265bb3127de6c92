// The service's money: amounts as whole fen. Records and request bodies write yuan, as numbers or
// texts; an amount is read once into fen, every sum is taken in fen and the result is written back
// in yuan. One learning coin pays one yuan, so coins are fen as well.
//
// The stand-in does this arithmetic on its own, apart from the app's: a fault in one of them shows
// as a disagreement between what the app sends and what the service checks.
//
// An amount is a number, or a text of a plain decimal number ("128.8", " 20 ", "-3.5", "12.", ".5");
// past two decimals it is rounded to the fen, halves away from zero ("0.125" is 13 fen); the sign is
// kept. Anything else is no amount (null): "", "abc", "1,000", "1e3", NaN, Infinity, and 10^13 yuan
// or more.

declare const fenMark: unique symbol;

/** A whole number of fen. */
export type Fen = number & { readonly [fenMark]: true };

export const ZERO_FEN = 0 as Fen;

/** Fen below this magnitude (10^13 yuan) are held exactly by a double, sums of a few of them too. */
const FEN_LIMIT = 10n ** 15n;

/** `count` whole fen; a fraction or an unsafe number is refused, so a float never becomes money. */
export function fen(count: number): Fen {
  if (!Number.isSafeInteger(count)) throw new RangeError(`not a whole number of fen: ${count}`);
  return (count === 0 ? 0 : count) as Fen;
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;

function fenOfText(text: string): Fen | null {
  const parts = DECIMAL_TEXT.exec(text.trim());
  if (!parts) return null;
  const [, sign, yuan, decimals = ''] = parts;
  if (yuan === '' && decimals === '') return null;
  const cents = `${decimals}00`.slice(0, 2);
  let magnitude = BigInt(`${yuan || '0'}${cents}`);
  if (decimals.length > 2 && decimals.charAt(2) >= '5') magnitude += 1n;
  if (magnitude >= FEN_LIMIT) return null;
  return fen(Number(sign === '-' ? -magnitude : magnitude));
}

/** An amount in yuan as fen; null when it is no amount. */
export function parseYuan(value: unknown): Fen | null {
  if (typeof value === 'string') return fenOfText(value);
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  // A number reads as its shortest text, the one it was written as (128.8, not 128.80000000000001).
  // That text has an exponent only far below a fen, or far above what fen hold.
  const text = String(value);
  if (text.includes('e')) return Math.abs(value) < 1 ? ZERO_FEN : null;
  return fenOfText(text);
}

/** Fen as yuan for records and replies (10880 fen is 108.8). */
export function fenToYuan(amount: Fen): number {
  return amount / 100;
}

export function addFen(...amounts: Fen[]): Fen {
  let sum = 0;
  for (const amount of amounts) sum += amount;
  return fen(sum);
}

/** `from` less each of `amounts`. */
export function subtractFen(from: Fen, ...amounts: Fen[]): Fen {
  let rest: number = from;
  for (const amount of amounts) rest -= amount;
  return fen(rest);
}

export function maxFen(first: Fen, ...others: Fen[]): Fen {
  let largest: number = first;
  for (const amount of others) if (amount > largest) largest = amount;
  return fen(largest);
}
