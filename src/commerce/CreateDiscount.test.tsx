/*
 * Drives the coupon editor through its rendered screen against a scripted service, a held clock
 * and a fake platform, and checks the requests it sends, the toasts it shows and the pages it
 * opens. Each test starts with a signed-in teacher and a service that answers creating, updating,
 * shortening and sending with success; a test that needs another answer holds or replaces it
 * before the press that triggers the request. A new coupon is filled and saved before it is shared
 * or sent, since both need its id. `settle` lets pending replies reach the screen before the
 * assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ChosenCourse } from '../core/routeParams';
import { Config } from '../core/Config';
import { state } from '../core/GlobalState';
import type { Coupon } from '../core/records';
import type { User } from '../core/types';
import type { ParamsOf, Route } from '../platform/navigation';
import { currentToast, fakePlatform, holdTimers, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest } from '../test/scriptedService';
import { subscribeToasts, type ToastMessage } from '../widgets/toast';
import { CreateDiscount, QUEUED_TEXT, SAVE_TEXT, SAVED_TEXT, SHARE_ONLY_TEXT } from './CreateDiscount';

const CREATE = 'Cutils/createDiscount';
const UPDATE = 'Cutils/updateDiscountById';
const SHORTEN = 'Cutils/shorterurl';
const SEND = 'Cutils/kuequeuesaveSend2Students';
const TIME = 'Cutils/getsystemtime';

/**
 * Months count from 0, so this is 1 May 2026, 09:00 local time. The clock is held here, which lets
 * the saved times be compared exactly.
 */
const OPENED = new Date(2026, 4, 1, 9, 0, 0);
const TEACHER = { id: 't20', username: '13900000020', token: 'tok', level: 20, nickname: '王老师' };
const S1: User = { id: 's1', username: '13800000001' };
const S2: User = { id: 's2', username: '13800000002' };
const S3: User = { id: 's3', username: '13800000003' };

const service = scriptEachTest();
let toasts: ToastMessage[];

holdTimers({ now: OPENED });

beforeEach(() => {
  state.isLogin = true;
  state.currentUser = { ...TEACHER };
  toasts = [];
  subscribeToasts((toast) => toast && toasts.push(toast));
  service
    .on(TIME, envelope({ currenttime: '2026-05-01 09:00:00' }))
    .on(CREATE, (request) => envelope({ ...(request.body as object), id: 'd1', createtime: 'x' }))
    .on(UPDATE, envelope({ count: 1 }))
    .on(SHORTEN, envelope({ url_short: 'https://s.test/abc' }))
    .on(SEND, envelope({ id: 'q1', status: 'queued' }));
});

/**
 * Renders the editor and settles, so that what it requests at opening is answered before the test
 * goes on. Empty params mean a new coupon.
 */
async function open(params: Partial<ParamsOf<'CreateDiscount'>> = {}) {
  const rendered = renderScreen(CreateDiscount, { name: 'CreateDiscount', params });
  await settle();
  return rendered;
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const save = () => fireEvent.press(screen.getByRole('button', { name: SAVE_TEXT }));
const share = () => fireEvent.press(screen.getByRole('button', { name: '分享' }));

/**
 * Enough for a new coupon to pass the checks: title, amount and quantity, and "满任意减", which sets
 * condition 2 and is saved with a `limitAmount` of 0. Type and times keep their opening values.
 */
function fill() {
  type('请输入标题', '开学券');
  type('最低1元', '20');
  fireEvent.press(screen.getByText('满任意减'));
  type('最低1', '10');
}

async function saveFilled() {
  fill();
  save();
  await settle();
}

describe('saving', () => {
  it('creates the coupon once for a double press, then updates it on every later save', async () => {
    await open();
    expect(screen.getByText('新增优惠券')).toBeTruthy();
    fill();
    // With the reply held back, the second press falls inside the first save, which is the case
    // the editor's guard has to drop.
    const held = service.hold(CREATE);
    save();
    save();
    await settle();
    expect(currentToast()).toMatchObject({ text: '提交中...', type: 'warning', duration: 3000 });
    held.release(envelope({ id: 'd1', name: '开学券' }));
    await settle();
    expect(service.to(CREATE)).toHaveLength(1);
    // The typed "20" and "10" arrive as numbers and condition 2 comes from `fill`. Type 3, the
    // empty course list and the validity of one year from the held time come from the opening
    // form.
    expect(service.to(CREATE)[0]).toMatchObject({
      query: { access_token: 'tok' },
      body: {
        owner: 'id_t20',
        name: '开学券',
        money: 20,
        quantity: 10,
        condition: 2,
        limitAmount: 0,
        type: 3,
        courseIds: [],
        status: 2,
        sendTime: OPENED.getTime(),
        startTime: OPENED.getTime(),
        endTime: new Date(2027, 4, 1, 9, 0, 0).getTime(),
        sendType: [],
      },
    });
    // A creation carries no id property at all; the partial match above would not notice an extra
    // one.
    expect(service.to(CREATE)[0].body).not.toHaveProperty('id');
    expect(currentToast()).toMatchObject({ text: SAVED_TEXT, type: 'success', duration: 3000 });

    type('请输入标题', '开学券二');
    save();
    await settle();
    expect(service.to(CREATE)).toHaveLength(1);
    expect(service.to(UPDATE)).toMatchObject([{ body: { id: 'd1', name: '开学券二', owner: 'id_t20' } }]);
    // The title was decided at the opening.
    expect(screen.getByText('新增优惠券')).toBeTruthy();
  });

  it('refuses a point in the amount visibly, keeping what the field held', async () => {
    await open();
    type('最低1元', '12');
    // The refused text must not reach the form: the field goes back to the "12" accepted before,
    // not to a shortened "12.5".
    type('最低1元', '12.5');
    expect(screen.getByLabelText('最低1元').props.value).toBe('12');
    expect(currentToast()).toMatchObject({ text: '面额只能是整数(元)', type: 'warning' });
  });

  it.each<[string, string, string]>([
    ['amount', '最低1元', '面额最多9位数'],
    ['threshold', '请输入', '满额值最多9位数'],
  ])('the %s field takes nine digits and refuses a tenth visibly', async (_field, placeholder, text) => {
    await open();
    type(placeholder, '123456789');
    type(placeholder, '1234567890');
    expect(screen.getByLabelText(placeholder).props.value).toBe('123456789');
    expect(currentToast()).toMatchObject({ text, type: 'warning' });
  });

  it('shows the first failed check for 2000 ms and sends nothing', async () => {
    await open();
    fill();
    // Both ends get the same moment, so this also pins that an end equal to the start is refused:
    // it has to be strictly later.
    fakePlatform().dateTimePickers.pick('2026-06-01 12:00:00', '选择生效时间');
    fakePlatform().dateTimePickers.pick('2026-06-01 12:00:00', '选择失效日期');
    save();
    await settle();
    expect(currentToast()).toMatchObject({
      text: '失效时间必须大于生效时间',
      type: 'warning',
      duration: 2000,
    });
    expect(service.to(CREATE)).toEqual([]);
  });

  it.each([
    ['a refusal', refusal({ tipText: '只有老师可以创建优惠券' })],
    ['a network failure', networkFailure()],
    ['a reply without the saved id', envelope({ name: '开学券' })],
  ])('reports %s as "失败..." and creates again on the next save', async (_case, answer) => {
    // The bad answer serves one creation, and the next gets the default success. The third case is
    // a successful reply, which the editor itself has to turn into a failure.
    service.once(CREATE, answer);
    await open();
    await saveFilled();
    expect(currentToast()).toMatchObject({ text: '失败...', type: 'danger', duration: 2000 });
    save();
    await settle();
    // A failed save leaves no id behind, so the retry has to be another creation.
    expect(service.to(CREATE)).toHaveLength(2);
    expect(service.to(UPDATE)).toEqual([]);
  });
});

describe('sharing', () => {
  it('asks for a save first, then for the link while it is being shortened', async () => {
    await open();
    share();
    expect(currentToast()).toMatchObject({ text: '请先保存，生成优惠券...', type: 'danger', duration: 2000 });
    // The hold has to be in place before the save, because a successful save starts the shortening
    // straight away. Until the release the coupon has an id but no link, and the share press is
    // refused with a different message.
    const shortening = service.hold(SHORTEN);
    await saveFilled();
    share();
    expect(currentToast()).toMatchObject({
      text: '优惠券分享链接生成异常，请重新进入页面...',
      type: 'danger',
    });
    expect(screen.queryByTestId('share-target-student')).toBeNull();

    shortening.release(envelope({ url_short: 'https://s.test/abc' }));
    await settle();
    share();
    expect(screen.getByTestId('share-target-student')).toBeTruthy();
    fireEvent.press(screen.getByTestId('share-target-copylink'));
    await settle();
    expect(fakePlatform().clipboard).toEqual(['https://s.test/abc']);
  });

  it("shortens the coupon page's address with the teacher's nickname, or shares the long one", async () => {
    // Replaces the default answer, so the shortening fails and the long address has to serve as
    // the link.
    service.on(SHORTEN, networkFailure());
    await open();
    await saveFilled();
    // The address carries the id, the coupon name and the nickname, in that order, with the
    // Chinese text percent-encoded.
    const longLink = `${Config.discountUrl}/d1/%E5%BC%80%E5%AD%A6%E5%88%B8/%E7%8E%8B%E8%80%81%E5%B8%88.html`;
    expect(service.to(SHORTEN)).toMatchObject([{ query: { longurl: longLink } }]);
    share();
    fireEvent.press(screen.getByTestId('share-target-wechat'));
    await settle();
    expect(fakePlatform().shares).toEqual([
      {
        call: 'wechat.shareToSession',
        content: {
          title: 'Dalimo优惠券:开学券',
          description: 'Dalimo优惠券:开学券',
          thumbImage: Config.GET_DISCOUNT_IMG,
          imageUrl: Config.GET_DISCOUNT_IMG,
          type: 'news',
          webpageUrl: longLink,
        },
      },
    ]);
    // Every outcome the sheet reports closes it.
    expect(screen.queryByTestId('share-target-wechat')).toBeNull();
  });

  it("never lets a late shortening of an earlier save replace the newer save's link", async () => {
    await open();
    // This hold catches the shortening of the creation, the next one that of the update. They are
    // released in reverse order, so the older reply arrives last, when it would overwrite the
    // newer link if the editor accepted it.
    const first = service.hold(SHORTEN);
    await saveFilled();
    const second = service.hold(SHORTEN);
    save();
    await settle();
    second.release(envelope({ url_short: 'https://s.test/new' }));
    await settle();
    first.release(envelope({ url_short: 'https://s.test/old' }));
    await settle();
    share();
    fireEvent.press(screen.getByTestId('share-target-copylink'));
    await settle();
    expect(fakePlatform().clipboard).toEqual(['https://s.test/new']);
  });
});

describe('sending to picked students', () => {
  // Brings a saved coupon to the point where the student list is open, and returns the params the
  // editor gave that list. Nothing is sent yet: `handBack` plays the list's part by calling
  // `refreshStudent`, at the moment the test chooses.
  async function pickStudents(students: User[], sendTime = '2026-05-01 10:30:00') {
    const rendered = await open();
    await saveFilled();
    share();
    fireEvent.press(screen.getByTestId('share-target-student'));
    const { navigator } = rendered;
    const list = navigator.top() as Route<'InviteList'>;
    const params = list.params as ParamsOf<'InviteList'>;
    return { navigator, params, handBack: () => act(() => params.refreshStudent?.(students, sendTime)) };
  }

  it('opens the student list over a hidden sheet and queues the coupon for the students handed back', async () => {
    const { navigator, params, handBack } = await pickStudents([S1, S2]);
    expect(params).toMatchObject({ from: 'discount', fromwhere: 'frommystudent' });
    expect(screen.queryByTestId('share-target-student')).toBeNull();

    handBack();
    act(() => {
      navigator.pop();
      params.onClosed?.();
    });
    expect(screen.getByTestId('share-target-student')).toBeTruthy();
    expect(service.to(SEND)).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(100));
    await settle();
    // Student indexes count from 0, unlike the course indexes of a coupon, which count from 1. The
    // local time 10:30 goes out as epoch milliseconds in a string.
    expect(service.to(SEND)).toMatchObject([
      {
        query: { access_token: 'tok' },
        body: {
          stuIds: [
            { index: 0, studentId: 's1', studentUsername: '13800000001' },
            { index: 1, studentId: 's2', studentUsername: '13800000002' },
          ],
          disId: 'd1',
          sendtime: String(new Date(2026, 4, 1, 10, 30, 0).getTime()),
        },
      },
    ]);
    expect(toasts.map((t) => t.text)).toEqual(
      expect.arrayContaining(['正在给学生发送优惠券...', QUEUED_TEXT]),
    );
    // 10 coupons less 2 students leaves 8 in the form.
    expect(screen.getByLabelText('最低1').props.value).toBe('8');
  });

  it.each<[string, User[], string, string]>([
    ['no student', [], '10', '没有选择学生!'],
    ['more students than coupons left', [S1, S2, S3], '2', '优惠券不足'],
  ])('refuses %s without a request', async (_case, students, quantity, text) => {
    const { handBack } = await pickStudents(students);
    // Typed after the list was opened, so the check has to use the quantity as it stands at the
    // hand-back: three students against 2 are refused, though the 10 entered by `fill` would have
    // been enough.
    type('最低1', quantity);
    handBack();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(currentToast()?.text).toBe(text);
    expect(service.to(SEND)).toEqual([]);
  });

  it('reports a failed sending and keeps the quantity; a second hand-back of the same list sends nothing', async () => {
    service.once(SEND, refusal({ tipText: '优惠券不足' }));
    const { handBack } = await pickStudents([S1]);
    // Both calls belong to one opening of the list; taking the second would queue the coupon twice
    // for the same student.
    handBack();
    handBack();
    await act(() => jest.advanceTimersByTimeAsync(100));
    await settle();
    expect(currentToast()).toMatchObject({ text: '发送失败', type: 'danger', duration: 1000 });
    expect(service.to(SEND)).toHaveLength(1);
    expect(screen.getByLabelText('最低1').props.value).toBe('10');
  });
});

describe('a stored coupon', () => {
  // A course coupon with a threshold, whose times differ from the held clock, so a save that
  // replaced them with the present would show. The tests share this object: a variant is spread
  // into a new one, and the editor must not change it.
  const STORED: Coupon = {
    id: 'd7',
    owner: 'id_t20',
    name: '物理券',
    money: 30,
    quantity: 100,
    condition: 1,
    limitAmount: 100,
    type: 2,
    courseIds: [{ index: 1, courseId: 'c1', courseName: '旧名字', coursePrince: 128 }],
    status: 2,
    sendTime: 1514736000000,
    startTime: 1514736000000,
    endTime: 4102415999000,
    sendType: [],
  };

  it('opens for editing with its link built, and saved again keeps its stored course names', async () => {
    await open({ page: 'DiscountList', discountInfo: { discount: STORED } });
    expect(screen.getByText('编辑/查看优惠券')).toBeTruthy();
    expect(screen.getByLabelText('最低1元').props.value).toBe('30');
    // The link is requested at opening, before a save, so a stored coupon can be shared at once.
    expect(service.to(SHORTEN)).toHaveLength(1);
    save();
    await settle();
    expect(service.to(CREATE)).toEqual([]);
    expect(service.to(UPDATE)[0].body).toMatchObject({
      id: 'd7',
      sendTime: 1514736000000,
      courseIds: [{ index: 1, courseId: 'c1', courseName: '旧名字', coursePrince: 128 }],
    });
  });

  it('saves again with a quantity that sendings brought to 0; an emptied quantity field is refused', async () => {
    // A quantity of 0 is a valid stored value and not the same as an empty field: "0" passes the
    // check for this coupon, "" does not.
    await open({ page: 'DiscountList', discountInfo: { discount: { ...STORED, quantity: 0 } } });
    expect(screen.getByLabelText('最低1').props.value).toBe('0');
    save();
    await settle();
    expect(service.to(UPDATE).map((request) => request.body)).toEqual([
      expect.objectContaining({ id: 'd7', quantity: 0 }),
    ]);

    type('最低1', '');
    save();
    await settle();
    expect(currentToast()).toMatchObject({ text: '请输入数量', type: 'warning', duration: 2000 });
    expect(service.to(UPDATE)).toHaveLength(1);
  });

  it('hands the check-list its own list at every tap, and saves what the check-list left there', async () => {
    const { navigator } = await open({ page: 'DiscountList', discountInfo: { discount: STORED } });
    fireEvent.press(screen.getByRole('button', { name: '指定课程' }));
    const first = (navigator.top() as Route<'SelectCourse'>).params as ParamsOf<'SelectCourse'>;
    expect(first.selectCourse).toEqual(STORED.courseIds);
    const row: ChosenCourse = { title: '新课', courseId: 'c2', id: 'c2', price: 99, select: true };
    // The check-list changes the list in place and leaves by the back arrow.
    first.selectCourse.splice(0, 1, row);
    act(() => navigator.pop());
    fireEvent.press(screen.getByRole('button', { name: '指定课程' }));
    const second = (navigator.top() as Route<'SelectCourse'>).params as ParamsOf<'SelectCourse'>;
    // Identity, not equality: the editor must pass the very array the check-list changed, since
    // that change was not handed back through `refreshPage` before the page was left.
    expect(second.selectCourse).toBe(first.selectCourse);
    act(() => {
      second.refreshPage(second.selectCourse);
      navigator.pop();
    });
    save();
    await settle();
    // The picked row is saved in the coupon's own shape: `title` as `courseName`, `price` as
    // `coursePrince`, numbered from 1.
    expect(service.to(UPDATE)[0].body).toMatchObject({
      courseIds: [{ index: 1, courseId: 'c2', courseName: '新课', coursePrince: 99 }],
    });
  });

  it('refuses a course coupon saved after every course was unticked', async () => {
    const { navigator } = await open({ page: 'DiscountList', discountInfo: { discount: STORED } });
    fireEvent.press(screen.getByRole('button', { name: '指定课程' }));
    const params = (navigator.top() as Route<'SelectCourse'>).params as ParamsOf<'SelectCourse'>;
    params.selectCourse.splice(0);
    act(() => {
      params.refreshPage(params.selectCourse);
      navigator.pop();
    });
    save();
    await settle();
    expect(currentToast()).toMatchObject({ text: '请选择指定课程', type: 'warning' });
    expect(service.to(UPDATE)).toEqual([]);
    // The stored record itself is left as it came.
    expect(STORED.courseIds).toHaveLength(1);
  });

  it('keeps a platform-wide coupon share-only: no save, no type change, but sharing works', async () => {
    const { navigator } = await open({
      page: 'DiscountList',
      discountInfo: { discount: { ...STORED, type: 1, courseIds: [] } },
    });
    // These presses still reach the handlers, which have to ignore them. Sharing works without a
    // save because the stored id and the link built at opening are enough.
    fireEvent.press(screen.getByRole('button', { name: SHARE_ONLY_TEXT }));
    fireEvent.press(screen.getByRole('button', { name: '指定课程' }));
    fireEvent.press(screen.getByRole('button', { name: '全部课程' }));
    await settle();
    expect(service.to(UPDATE)).toEqual([]);
    expect(navigator.push).not.toHaveBeenCalled();
    share();
    expect(screen.getByTestId('share-target-student')).toBeTruthy();
  });
});
