// Tests only: what every coupon list page does alike (the teacher's coupons, the student's held
// coupons), asserted on each page with its own list: a failed load keeps what was drawn, a reply for
// the user logged in before is dropped, and without the service time the phone's clock judges.
import { screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { state } from '../core/GlobalState';
import { currentToast } from '../widgets/toast';
import { COUPON_LIST_FAILURES, SERVICE_TIME_PATH } from './heldCoupons';
import { pullToRefresh, settle } from './renderScreen';
import { envelope, networkFailure, type ScriptedService } from './scriptedService';

export interface CouponListPage {
  service: ScriptedService;
  /** The path the page loads its coupons from. */
  couponsPath: string;
  /** Opens the page and lets its first loads land. */
  openPage(): Promise<unknown>;
  /** The coupons the page lists, as its cards name them. */
  listed(): unknown;
  /** What `listed` gives for the page's scripted list. */
  listedAtFirst(): unknown;
}

/** A failed reload shows its message and keeps the list drawn before; the spinner stops. */
export function itKeepsTheListWhenALoadFails(page: CouponListPage): void {
  it.each(COUPON_LIST_FAILURES)('on %s shows "%s" and keeps the lists', async (_case, text, answer) => {
    await page.openPage();
    page.service.once(page.couponsPath, answer);
    await pullToRefresh();
    expect(currentToast()).toMatchObject({ text, type: 'danger', duration: 1500 });
    expect(page.listed()).toEqual(page.listedAtFirst());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
}

/** A reply that arrives after another user logged in changes nothing. */
export function itDropsAReplyForTheUserBefore(page: CouponListPage): void {
  it('a reply for the user who was logged in before is dropped', async () => {
    await page.openPage();
    const held = page.service.hold(page.couponsPath);
    await pullToRefresh();
    state.currentUser = { id: 'other', token: 'tok-other', username: '13800000002' };
    held.release(envelope([]));
    await settle();
    expect(page.listed()).toEqual(page.listedAtFirst());
  });
}

/** Without the service time the page says "同步失败" and judges by the phone's clock. */
export async function openWithThePhoneClock(
  page: CouponListPage,
  coupons: readonly unknown[],
): Promise<void> {
  page.service.on(SERVICE_TIME_PATH, networkFailure()).on(page.couponsPath, envelope(coupons));
  await page.openPage();
  expect(screen.getByText('服务器校准时间:同步失败')).toBeTruthy();
}
