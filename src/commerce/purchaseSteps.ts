// The steps a course page takes around the buy sheet: the login question for a visitor, and the
// result page once the sheet hands a purchase back.
import { platform } from '../platform';
import type { Navigator, RefreshPage } from '../platform/navigation';
import { showToast } from '../widgets/toast';
import type { PurchaseRecord } from './purchase';

/** Asks a visitor to log in; "现在登录" opens the login page for `page`, whose "Login" reaches `refreshPage`. */
export function askToLogIn(navigator: Navigator, page: string, refreshPage: RefreshPage): void {
  platform.alert.show('提醒', '您需要登录才能进行后续操作哦', [
    { text: '暂不登录' },
    {
      text: '现在登录',
      onPress: () => navigator.push({ name: 'LoginPage', params: { page, refreshPage } }),
    },
  ]);
}

/** Opens the result page of the purchase the buy sheet handed back; without a record says so. */
export function openPayResult(
  navigator: Navigator,
  record: PurchaseRecord | null | undefined,
  refreshPage: RefreshPage,
): void {
  if (!record) {
    showToast('获取支付结果失败！', { type: 'danger' });
    return;
  }
  navigator.push({ name: 'PayResult', params: { page: 'PayResult', payResult: record, refreshPage } });
}
