/*
 * Renders the coin ledger page against a scripted service and checks the request it sends, the
 * rows it draws and what happens when a load fails or answers late. The user's level picks the
 * view: 30 gives the student's whole ledger, 10 and 20 the teacher's latest income. `beforeEach`
 * logs a student in and scripts LEDGER, so a test for another user or reply overrides these before
 * the load it is about.
 */
import { screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { state } from '../core/GlobalState';
import type { OrderRecord } from '../core/records';
import { Theme } from '../core/Theme';
import { finishInteractions, holdTimers, pullToRefresh, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest } from '../test/scriptedService';
import { logInTestStudent } from '../test/testStudent';
import { currentToast } from '../widgets/toast';
import { MoneyRecord } from './MoneyRecord';

const ORDERS = 'Cutils/getOrders';

/**
 * Newest first, as the request orders it. The refund is not among the kinds the student view
 * lists, so five records give four rows.
 */
const LEDGER: OrderRecord[] = [
  { id: 'o5', type: 'coinbonus', money: 3, status: 5, createtime: '2018-06-20 18:00:00' },
  { id: 'o4', type: 'refund', money: 20, status: 3, createtime: '2018-06-19 09:00:00' },
  { id: 'o3', type: 'coinbonus', money: 5, status: 7, des: '坚持打卡', createtime: '2018-06-18 18:00:00' },
  {
    id: 'o2',
    type: 'course',
    orderType: 'courseOrder',
    money: -59,
    realityPay: 0,
    status: 3,
    content: '购买视屏课程',
    createtime: '2018-05-22 20:05:00',
  },
  { id: 'o1', type: 'charge', money: 12.5, realityPay: 12.5, status: 3, createtime: '2018-05-20 19:30:00' },
];

const service = scriptEachTest();

function logIn(level: number) {
  logInTestStudent({ level });
}

holdTimers();

beforeEach(() => {
  logIn(30);
  service.on(ORDERS, envelope(LEDGER));
});

/**
 * The ledger is requested after interactions finish, so the rows exist only once that wait is
 * over.
 */
async function openPage() {
  const page = renderScreen(MoneyRecord, { params: { page: 'MyMoney' }, below: ['MainPage', 'MyMoney'] });
  await finishInteractions();
  return page;
}

const rows = () => screen.queryAllByTestId('money-record-row');
/**
 * Joins the texts of a row with "|". It reads the raw children, so a Text built from several
 * pieces would come out with commas between them.
 */
const rowTexts = () =>
  rows().map((row) =>
    within(row)
      .queryAllByText(/.+/)
      .map((node) => node.props.children)
      .join('|'),
  );

describe('the student view', () => {
  it('asks once drawn for the whole ledger, newest first, and lists its kinds', async () => {
    renderScreen(MoneyRecord, {});
    await settle();
    // Mounting alone must send nothing; the request belongs to the time after the page is drawn.
    expect(service.requests).toEqual([]);
    await finishInteractions();

    expect(screen.getByText('记录')).toBeTruthy();
    // `toEqual` on the body also guards against a limit: the student gets the whole ledger, both
    // coins received (`to`) and coins spent (`from`).
    expect(service.to(ORDERS).map((r) => [r.body, r.query.access_token])).toEqual([
      [
        {
          where: { or: [{ to: 'id_u1' }, { from: 'id_u1' }], status: { inq: [3, 5, 6, 7] } },
          order: 'createtime DESC',
        },
        'tok-1',
      ],
    ]);
    // The refund o4 matches the request but gets no row, so the page itself leaves it out. Status
    // 5 reads 冻结 and status 7 可用. A `des` replaces the standard text, as in o3, and the purchase
    // shows its `money` of -59, not the `realityPay` of 0. The amount 12.5 is written 12.50 in the
    // block but 12.5 in the sentence.
    expect(rowTexts()).toEqual([
      '￥3|冻结|学币奖励获得3学币|2018-06-20 18:00:00',
      '￥5|可用|坚持打卡|2018-06-18 18:00:00',
      '￥-59|支出|购买视频课程|2018-05-22 20:05:00',
      '￥12.50|可用|充值获得12.5学币|2018-05-20 19:30:00',
    ]);
  });

  it('draws the amount block in the marker colour', async () => {
    await openPage();
    const blocks = screen.getAllByTestId('money-record-amount');
    // Grey marks the frozen bonus, green the available coins and the theme colour the spending, in
    // row order. The colour is read from the second style entry, so that position matters.
    expect(blocks.map((block) => block.props.style[1].backgroundColor)).toEqual([
      '#AAAAAA',
      Theme.greenColor,
      Theme.themeColor,
      Theme.greenColor,
    ]);
  });

  it('a pull-to-refresh replaces the list', async () => {
    await openPage();
    // LEDGER[2] is a bonus; the refund at index 1 would leave no row to count.
    service.on(ORDERS, envelope([LEDGER[2]]));
    await pullToRefresh();
    expect(rows()).toHaveLength(1);
  });

  it('an empty reply shows an empty list without any text', async () => {
    service.on(ORDERS, envelope([]));
    await openPage();
    expect(rows()).toEqual([]);
    // An empty reply counts as success, so neither a failure text nor a 暂无 placeholder may appear.
    expect(screen.queryByText(/记录失败|暂无/)).toBeNull();
  });
});

describe('the teacher view', () => {
  it.each([10, 20])('level %i asks for at most 40 income records and titles the count', async (level) => {
    // Replaces the student from `beforeEach`; the level has to be set before the page opens, as it
    // decides both request and title.
    logIn(level);
    service.on(
      ORDERS,
      envelope([
        {
          id: 't1',
          getMoneytype: 'commission',
          courseGetMoney: 8.85,
          realityPay: 0,
          courseName: '化学',
          status: 3,
        },
        {
          id: 't2',
          getMoneytype: 'SkTeacherMoney',
          courseGetMoney: 90.16,
          realityPay: 128.8,
          courseName: '拼读',
        },
      ]),
    );
    await openPage();

    expect(screen.getByText('记录(最新40条)')).toBeTruthy();
    expect(service.to(ORDERS)[0].body).toMatchObject({ limit: 40, order: 'createtime DESC' });
    // With a `realityPay` of 0 the row shows ￥0 although `courseGetMoney` is 8.85; with 128.8 paid
    // it shows the teacher's share of 90.16. These records have no `createtime`, so the comparison
    // stops after the third text.
    expect(rowTexts().map((text) => text.split('|').slice(0, 3).join('|'))).toEqual([
      '￥0|销售|销售: 化学',
      '￥90.16|销售|销售: 拼读',
    ]);
  });
});

describe('failures', () => {
  it.each([
    ['no connection', '获取学币记录失败！', networkFailure()],
    ['a refusal with tipText', '登录已过期', refusal({ tipText: '登录已过期' })],
  ])('on %s show "%s" and keep the rows shown', async (_case, text, answer) => {
    await openPage();
    // Scripted after the first load succeeded, so the refresh is what fails and there are rows to
    // keep.
    service.once(ORDERS, answer);
    await pullToRefresh();

    expect(currentToast()).toMatchObject({ text, type: 'danger', duration: 1500 });
    expect(rows()).toHaveLength(4);
    // A failed load has to end the spinner as well, or the list would look busy for good.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('nobody logged in: the fixed text, nothing sent', async () => {
    // Set after the login in `beforeEach` and before opening, so the very first load finds no
    // user.
    state.currentUser = { id: null, token: null, username: null };
    await openPage();
    expect(currentToast()).toMatchObject({ text: '获取学币记录失败！', type: 'danger' });
    expect(service.requests).toEqual([]);
  });
});

describe('late replies', () => {
  it('a reply that arrives after the page closed changes and shows nothing', async () => {
    // Held before the page opens, so that the first load is the one left pending.
    const held = service.hold(ORDERS);
    const page = await openPage();
    page.unmount();
    // A refusal with its own text would normally raise a toast, and toasts outlive the page, so
    // the null below shows that the reply was ignored.
    held.release(refusal({ tipText: '太晚了' }));
    await settle();
    expect(currentToast()).toBeNull();
  });

  it('a reply for the user who was logged in before is dropped', async () => {
    await openPage();
    const held = service.hold(ORDERS);
    await pullToRefresh();
    // The user changes while the refresh is under way. The empty reply then belongs to the former
    // user; applied, it would wipe the four rows.
    state.currentUser = { id: 'u2', token: 'tok-2', username: '13800000002' };
    held.release(envelope([]));
    await settle();

    expect(rows()).toHaveLength(4);
    // Dropping the reply must still end the refresh that was waiting for it.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
