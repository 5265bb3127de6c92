// The pay methods a course offers, and the payment channel each pay method is paid through.
import type { PayMethod } from '../core/types';

/** The id of instalment payment: a course may list it, but it is never offered as a pay method. */
export const INSTALMENT_PAY_METHOD_ID = '305';

/** The channels of the payment bridge. */
export type PayChannel = 'wx' | 'alipay' | 'qpay';

const CHANNELS: Readonly<Record<string, PayChannel>> = {
  wechatPay: 'wx',
  aliPay: 'alipay',
  qq: 'qpay',
};

/** A pay method the buy sheet lists. */
export interface PayMethodRow {
  /** The `PayMethod` id as text ("301"). */
  id: string;
  name: string;
  /** Sent as the purchase's `payMethod`. */
  type: string | undefined;
}

/** An id as the service writes it (text or number) as text; null for anything else. */
function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The settings' entry whose id is `id` (compared as text), or undefined. */
export function findPayMethod(
  payMethods: readonly PayMethod[] | null | undefined,
  id: string | null,
): PayMethod | undefined {
  if (id === null || !Array.isArray(payMethods)) return undefined;
  return payMethods.find((entry) => entry !== null && typeof entry === 'object' && idText(entry.id) === id);
}

/**
 * The rows of the pay-method view: one per id of the course's `payMethod` list, in the course's
 * order, for each id the settings' `payMethods` hold. Instalment payment ("305"), ids without an
 * entry and ids already listed give no row; a course without a list gives none.
 */
export function payMethodRows(
  coursePayMethod: unknown,
  payMethods: readonly PayMethod[] | null | undefined,
): PayMethodRow[] {
  if (!Array.isArray(coursePayMethod)) return [];
  const rows: PayMethodRow[] = [];
  for (const value of coursePayMethod) {
    const id = idText(value);
    if (id === null || id === INSTALMENT_PAY_METHOD_ID || rows.some((row) => row.id === id)) continue;
    const entry = findPayMethod(payMethods, id);
    if (entry === undefined) continue;
    rows.push({
      id,
      name: typeof entry.name === 'string' ? entry.name : '',
      type: typeof entry.type === 'string' ? entry.type : undefined,
    });
  }
  return rows;
}

/** The channel of a pay method's `type` ("wechatPay" is "wx"); undefined for any other value. */
export function payChannelOf(type: unknown): PayChannel | undefined {
  return typeof type === 'string' && Object.hasOwn(CHANNELS, type) ? CHANNELS[type] : undefined;
}
