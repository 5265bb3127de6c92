// The rules of the coin bonus: the amount field, the limit and the sender's name (the queued
// students and the send time are the coupon sending's too: commerce/queuedSending).

/** More coins than this per student are refused, so that a slip of the finger costs nothing. */
export const COIN_BONUS_LIMIT = 100;
export const OVER_LIMIT_TEXT = '不允许学币值大于100,避免老师误操作';
/** Shown when the field drops what follows the whole number (a point, a letter). */
export const WHOLE_NUMBER_TEXT = '学币值只能是整数';

export interface AmountInput {
  /** What the field shows. */
  text: string;
  /** The whole number of coins. */
  amount: number;
  /** Whether the send button takes presses. */
  enabled: boolean;
  /** Whether something typed was dropped, which the page says. */
  refused: boolean;
}

const LEADING_INTEGER = /^([+-]?)(\d+)/;

/**
 * The field after a change: the whole number at the start of the text (an optional sign and
 * digits) in plain decimal, anything after it dropped. 12.5 reads 12, 007 reads 7; a text that
 * does not begin with a whole number empties the field. The button takes presses above 0.
 */
export function readAmount(typed: string): AmountInput {
  const match = LEADING_INTEGER.exec(typed);
  if (!match) return { text: '', amount: 0, enabled: false, refused: typed !== '' };
  const [whole, sign, digits] = match;
  const magnitude = digits.replace(/^0+(?=\d)/, '');
  const text = sign === '-' && magnitude !== '0' ? `-${magnitude}` : magnitude;
  const amount = Number(text);
  return { text, amount, enabled: amount > 0, refused: whole.length < typed.length };
}

export function overLimit(amount: number): boolean {
  return amount > COIN_BONUS_LIMIT;
}

/** The name the students see: the nickname when the lookup gave one, else the user name. */
export function senderNameOf(username: string | null | undefined, nickname: unknown): string {
  if (typeof nickname === 'string' && nickname !== '') return nickname;
  return username ?? '';
}
