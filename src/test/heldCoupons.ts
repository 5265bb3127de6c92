// Tests only: held coupons as the service answers `Cutils/getMyDiscounts`, with their coupon, and the
// service time the coupon pages are judged by.
import { parseLocalDateTime } from '../commerce/serviceClock';
import type { Coupon, OwnedCoupon } from '../core/records';
import {
  envelope,
  networkFailure,
  refusal,
  scriptService,
  type FakeAnswer,
  type ScriptedService,
} from './scriptedService';

/** The service's `currenttime` in the commerce tests. */
export const SERVICE_NOW = '2026-03-01 10:00:00';

/** A local date-time text as epoch milliseconds. */
export function at(text: string): number {
  const ms = parseLocalDateTime(text);
  if (ms === null) throw new Error(`no date-time: ${text}`);
  return ms;
}

/**
 * A held coupon "h" + `key` of user u1: by default unused, for every course at any price, valid all
 * of 2026, worth 10 yuan, made by teacher t1.
 */
export function heldCoupon(
  key: string,
  coupon: Partial<Coupon> = {},
  status: number | string = 1,
): OwnedCoupon {
  return {
    id: `h${key}`,
    targetId: 'id_u1',
    discountId: `id_d${key}`,
    status,
    discount: {
      id: `d${key}`,
      owner: 'id_t1',
      name: `券${key}`,
      money: 10,
      condition: 2,
      type: 1,
      startTime: at('2026-01-01 00:00:00'),
      endTime: at('2026-12-31 23:59:59'),
      ...coupon,
    },
  };
}

export const SERVICE_TIME_PATH = 'Cutils/getsystemtime';
export const HELD_COUPONS_PATH = 'Cutils/getMyDiscounts';

/** Scripts the service (a new one by default) to answer the service time (`SERVICE_NOW`) and the held coupons. */
export function scriptCouponService(
  held: readonly OwnedCoupon[],
  service: ScriptedService = scriptService(),
): ScriptedService {
  return service
    .on(SERVICE_TIME_PATH, envelope({ currenttime: SERVICE_NOW }))
    .on(HELD_COUPONS_PATH, envelope(held));
}

/** How a coupon list request fails, the toast each failure shows, and the answer that brings it. */
export const COUPON_LIST_FAILURES: [string, string, FakeAnswer][] = [
  ['no connection', '获取优惠券失败！', networkFailure()],
  ['a refusal with tipText', '登录已过期', refusal({ tipText: '登录已过期' })],
];
