/*
 * Renders the two settings pages with the shared test helper and drives them by their visible
 * texts and labels. The outcome is read from the navigator's stack of page names, the current
 * toast and the state of the switches.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { state } from '../core/GlobalState';
import { currentToast, renderScreen } from '../test/renderScreen';
import { Account } from './Account';
import { SystemSetting } from './SystemSetting';

/**
 * These texts serve both as row titles to press and as labels to find the switches by; their order
 * fixes the order of the results of `switchesOn`.
 */
const SWITCHES = ['允许使用2G/3G/4G网络观看视频', '允许使用2G/3G/4G网络下载视频'];

/** Whether each switch is on, in the order of the rows. */
const switchesOn = () =>
  SWITCHES.map(
    (label) =>
      screen.getByLabelText(label).props.accessibilityState?.checked ?? screen.getByLabelText(label).props.on,
  );

describe('Account', () => {
  // Login flags live in the shared state, so this test and the next each set both before rendering
  // instead of relying on what another test left.
  it('leads a user who logged in on the login page to the password page', () => {
    state.isLogin = true;
    state.isVistor = false;
    const { navigator } = renderScreen(Account);
    expect(screen.getByText('账号与安全')).toBeTruthy();
    fireEvent.press(screen.getByText('修改密码'));
    expect(navigator.names()).toEqual(['MainPage', 'Account', 'UpdatePasswordPage']);
  });

  it('refuses a visitor login and stays', () => {
    state.isLogin = true;
    state.isVistor = true;
    const { navigator } = renderScreen(Account);
    fireEvent.press(screen.getByText('修改密码'));
    expect(currentToast()).toMatchObject({ text: '游客不需要修改密码', type: 'warning', duration: 1000 });
    // The unchanged stack proves that the refusal pushed no page.
    expect(navigator.names()).toEqual(['MainPage', 'Account']);
  });

  it('goes back with its back button', () => {
    const { navigator } = renderScreen(Account);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigator.names()).toEqual(['MainPage']);
  });
});

describe('SystemSetting', () => {
  it('shows its five rows, both switches on, and leads nowhere', () => {
    const { navigator } = renderScreen(SystemSetting);
    expect(screen.getByText('设置')).toBeTruthy();
    for (const title of [...SWITCHES, '通知提醒设置', '清除缓存', '关于我们']) {
      fireEvent.press(screen.getByText(title));
    }
    expect(screen.getByText('3M')).toBeTruthy();
    // The loop also pressed the titles of both switch rows, so this shows that pressing a title
    // does not flip its switch.
    expect(switchesOn()).toEqual([true, true]);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('flips a switch on the page only: it is on again at the next opening', () => {
    const page = renderScreen(SystemSetting);
    fireEvent(screen.getByLabelText(SWITCHES[0]), 'valueChange', false);
    expect(switchesOn()).toEqual([false, true]);
    // The first page must go before the second is rendered; the new one starting with both on
    // shows that the flipped value lived only in the unmounted page.
    page.unmount();
    renderScreen(SystemSetting);
    expect(switchesOn()).toEqual([true, true]);
  });
});
