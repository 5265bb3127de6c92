// The wallet page's figures: a student's coins (the total of usable and frozen coins, and the bonus
// coins) and a teacher's income of the month, as the page writes them.
import { isRecord, type CoinBalance, type MonthIncome } from '../core/records';
import { addFen, type Fen, formatYuan2, parseYuan, ZERO_FEN } from './money';
import { amountAsReceived } from './orderTexts';

export interface CoinFigures {
  /** Usable plus frozen coins: what the buy sheet offers and the mine tab shows as the user's coins. */
  total: Fen;
  bonus: Fen;
}

export const NO_COINS: CoinFigures = { total: ZERO_FEN, bonus: ZERO_FEN };

const coins = (value: unknown): Fen => parseYuan(value) ?? ZERO_FEN;

/** The figures of a `CoinBalance`; an absent field, or one that is no amount, counts as 0. */
export function coinFigures(balance: CoinBalance | null | undefined): CoinFigures {
  return {
    total: addFen(coins(balance?.usefulMoney), coins(balance?.freezeMoney)),
    bonus: coins(balance?.freeMoney),
  };
}

/** Coins with two decimals, or "0" when there are none. */
export function coinText(amount: Fen): string {
  return amount === 0 ? '0' : formatYuan2(amount);
}

/** The month income of a whole reply: its `result` when `replyinfo.err` is 0, else null. */
export function monthIncomeOf(reply: unknown): MonthIncome | null {
  if (!isRecord(reply) || !isRecord(reply.replyinfo) || reply.replyinfo.err !== 0) return null;
  const result = reply.replyinfo.result;
  return isRecord(result) ? result : {};
}

/** An income figure as received; "" before the first reply. */
export function incomeText(value: unknown): string {
  return amountAsReceived(value);
}
