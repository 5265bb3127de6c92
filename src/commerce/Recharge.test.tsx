/*
 * Drives the top-up page from choosing an amount and a pay method to the payment and the close. A
 * top-up runs in a fixed chain: create the order, ask for a charge for it, pass the charge to the
 * platform's payment bridge, then hand back and close after 2000 ms. The tests stop the chain at
 * different links, by a missing choice or user, a refused order, a cancelled payment or an
 * unmount, and check that the later links do not happen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { state } from '../core/GlobalState';
import { currentToast, fakePlatform, holdTimers, renderScreen, settle } from '../test/renderScreen';
import { envelope, refusal, scriptEachTest } from '../test/scriptedService';
import { logInTestStudent } from '../test/testStudent';
import { Recharge } from './Recharge';

const CREATE = 'Cutils/createRechargeOrder';
const CHARGE = 'Cutils/applyPingppPar';

const ORDER = { id: 'o9', des: 'Dalimo充值', money: 0.01, payMethod: 'aliPay', channel: 'pingpp', status: 1 };

const service = scriptEachTest();

holdTimers();

// The settings hold three pay methods but the page is expected to offer two: "instalment" is there
// to be left out. Both must be set before openPage, as the page draws from them.
beforeEach(() => {
  logInTestStudent();
  state.systemSettings = {
    payMethods: [
      { id: '301', name: '微信支付', type: 'wechatPay' },
      { id: '302', name: '支付宝', type: 'aliPay' },
      { id: '305', name: '分期付款', type: 'instalment' },
    ],
  };
  service.on(CREATE, envelope(ORDER)).on(CHARGE, envelope({ id: 'ch_1', orderNo: 'o9', amount: 1 }));
});

function openPage() {
  const refreshPage = jest.fn();
  const page = renderScreen(Recharge, {
    params: { page: 'BuyCourseModalPage', refreshPage },
    below: ['MainPage', 'CourseDetail'],
  });
  return { ...page, refreshPage };
}

/**
 * Goes by position and not by label, because two of the buttons read 50元.
 */
const chosen = (index: number) => screen.getByTestId(`amount-${index}`).props.accessibilityState.selected;
/**
 * Settling after the press lets the requests it starts, and the steps that follow their answers,
 * run before the expectations.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};

describe('choosing', () => {
  it('lists the amounts in order, 100 chosen, and the offered pay methods the settings hold', () => {
    openPage();
    expect(screen.getByText('充值')).toBeTruthy();
    const amounts = [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`amount-${i}`));
    amounts.forEach((button, i) =>
      expect(button).toHaveTextContent(['100元', '50元', '20元', '10元', '50元', '0.01元'][i]),
    );
    expect([0, 1, 4].map(chosen)).toEqual([true, false, false]);
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      '微信支付',
      '支付宝',
    ]);
    // An amount is chosen from the start but no pay method is, which is why paying at once gives a
    // warning.
    expect(screen.queryAllByTestId('choice-mark-on')).toHaveLength(0);
  });

  it('"去充值" at once: "请选择付款方式", nothing sent', async () => {
    openPage();
    await press('去充值');
    expect(currentToast()).toMatchObject({ text: '请选择付款方式', type: 'warning' });
    expect(service.requests).toEqual([]);
  });

  it('the two 50 yuan buttons are chosen separately', async () => {
    openPage();
    // Positions 1 and 4 carry the same amount, so a choice kept by value would mark both.
    fireEvent.press(screen.getByTestId('amount-4'));
    expect([0, 1, 4].map(chosen)).toEqual([false, false, true]);
    fireEvent.press(screen.getByTestId('amount-1'));
    expect([0, 1, 4].map(chosen)).toEqual([false, true, false]);

    fireEvent.press(screen.getByLabelText('微信支付'));
    await press('去充值');
    expect(service.to(CREATE)[0].body).toMatchObject({ money: 50, payMethod: 'wechatPay' });
  });

  it('without a user: "用户信息不正确"', async () => {
    // Replaces the user logged in by beforeEach. A pay method is chosen below, so the warning
    // cannot come from a missing one.
    state.currentUser = { id: null, token: null, username: null };
    openPage();
    fireEvent.press(screen.getByLabelText('支付宝'));
    await press('去充值');
    expect(currentToast()).toMatchObject({ text: '用户信息不正确', type: 'warning' });
    expect(service.requests).toEqual([]);
  });
});

describe('paying', () => {
  // Chooses position 5, 0.01元, which is one fen, and goes as far as the scripted answers allow;
  // with a held CREATE it returns while the order is still pending.
  async function topUpOneFen() {
    const page = openPage();
    fireEvent.press(screen.getByTestId('amount-5'));
    fireEvent.press(screen.getByLabelText('支付宝'));
    await press('去充值');
    return page;
  }

  it('creates the order, pays it through the bridge, then hands back "Recharge" and closes 2000 ms later', async () => {
    const { navigator, refreshPage } = await topUpOneFen();

    expect(service.to(CREATE).map((r) => [r.body, r.query.access_token])).toEqual([
      [
        {
          from: 'id_u1',
          to: 'system',
          money: 0.01,
          payMethod: 'aliPay',
          channel: 'pingpp',
          status: 1,
          type: 'charge',
          moneyStatus: 2,
          des: 'Dalimo充值',
        },
        'tok-1',
      ],
    ]);
    // The id, the text and the amount match the created order, but the channel differs: the order
    // says "pingpp", the charge request "alipay" for the pay method aliPay.
    expect(service.to(CHARGE)[0].body).toEqual({
      orderId: 'o9',
      subject: 'Dalimo充值',
      body: 'Dalimo',
      amount: 0.01,
      channel: 'alipay',
      device: 'android',
    });
    // The bridge gets the charge as a JSON string, compared as text, so the order of its keys
    // counts too.
    expect(fakePlatform().payments).toEqual(['{"id":"ch_1","orderNo":"o9","amount":1}']);
    expect(currentToast()).toMatchObject({ text: '支付成功', type: 'success', duration: 1500 });

    // The page closes at 1999 + 1 = 2000 ms, 500 ms after the message's own duration of 1500.
    act(() => jest.advanceTimersByTime(1999));
    expect(refreshPage).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(refreshPage.mock.calls).toEqual([['Recharge']]);
    expect(navigator.names()).toEqual(['MainPage', 'CourseDetail']);
  });

  it('one top-up per press: pressing again while it runs or waits to close sends nothing', async () => {
    // The second press falls while the order is pending, the third after the payment while the
    // page waits to close. Either one getting through would create another order.
    const held = service.hold(CREATE);
    await topUpOneFen();
    await press('去充值');
    held.release(envelope(ORDER));
    await settle();
    await press('去充值');
    expect(service.to(CREATE)).toHaveLength(1);
    expect(service.to(CHARGE)).toHaveLength(1);
  });

  it('closed before the 2000 ms have passed: nothing is handed back', async () => {
    const { refreshPage, unmount } = await topUpOneFen();
    unmount();
    // Well past the 2000 ms, so a timer that outlived the page would have called refreshPage by
    // now.
    act(() => jest.advanceTimersByTime(5000));
    expect(refreshPage).not.toHaveBeenCalled();
  });

  it('a cancelled payment shows "支付取消" and keeps the page; the next press makes a new order', async () => {
    // Set before the top-up, since the bridge answers within it.
    fakePlatform().paymentOutcome = '{"pay_result":"cancel"}';
    const { navigator, refreshPage } = await topUpOneFen();
    expect(currentToast()).toMatchObject({ text: '支付取消', type: 'neutral' });
    act(() => jest.advanceTimersByTime(5000));
    expect([refreshPage.mock.calls, navigator.names()]).toEqual([
      [],
      ['MainPage', 'CourseDetail', 'Recharge'],
    ]);

    // A cancelled payment must free the button again, and the retry starts with a new order
    // instead of reusing the first.
    await press('去充值');
    expect(service.to(CREATE)).toHaveLength(2);
  });

  it('an order refused with tipText shows it', async () => {
    // Takes the place of the default answer from beforeEach. Without an order there is nothing to
    // charge, so CHARGE gets no request.
    service.on(CREATE, refusal({ tipText: '充值金额不正确' }));
    await topUpOneFen();
    expect(currentToast()).toMatchObject({ text: '充值金额不正确', type: 'danger' });
    expect(service.to(CHARGE)).toEqual([]);
  });
});
