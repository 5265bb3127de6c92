/*
 * Checks the invite page in both of its roles: building and shortening the personal link, drawing
 * it as a QR code, copying and sharing it, and a teacher's registration of a student. The page
 * copies the logged-in user and reads the settings when it opens, so each test changes the global
 * state before opening it. The scripted service answers three calls: user record, link shortening
 * and registration. Tests about the page closing itself switch to fake timers before opening, so
 * that the delay runs on the clock they advance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Config } from '../core/Config';
import { state } from '../core/GlobalState';
import { currentToast, fakePlatform, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest, type FakeAnswer } from '../test/scriptedService';
import { InviteStudent } from './InviteStudent';

const USER_INFO = 'Cutils/getUserInfo';
const SHORTEN = 'Cutils/shorterurl';
const REGISTER = 'Baidubces/registerNewWithoutVerify';
const SHORT_LINK = 'http://short.example/s/Ab12Cd34';

const service = scriptEachTest();

/**
 * Sets the user in two places: the state, from which the page takes role and token, and the
 * service's user record, from which it takes the nickname in the link. Calling it again replaces
 * both, as the teacher tests do after the shared setup. Without a nickname the record holds
 * undefined there.
 */
function logIn(level: number | string, nickname?: string) {
  state.currentUser = { id: 'u1', username: '13900000020', token: 'tok', level };
  state.isLogin = true;
  service.on(USER_INFO, envelope({ id: 'u1', username: '13900000020', nickname, level }));
}

beforeEach(() => {
  service.on(SHORTEN, envelope({ url_short: SHORT_LINK }));
  state.systemSettings = { student2studentBonus: 5 };
  logIn(30, '小明');
});

// Some tests switch to fake timers halfway in; restoring here also covers a test that fails before
// its end.
afterEach(() => {
  jest.useRealTimers();
});

/** The page over the main page and the mine tab's route, past its first frame. */
async function openPage() {
  const rendered = renderScreen(InviteStudent, { below: ['MainPage', 'MainPage'] });
  act(() => fakePlatform().finishInteractions());
  await settle();
  return rendered;
}

/**
 * Reads the encoded text back from the accessibility value, since the drawn code itself cannot be
 * compared.
 */
const qrValue = () => screen.getByTestId('invite-qrcode').props.accessibilityValue?.text;
const toast = () => currentToast();

describe('the invite link', () => {
  it('asks for the user with their token, shortens the long link and draws the short one', async () => {
    await openPage();
    expect(service.to(USER_INFO).map((r) => [r.body, r.query.access_token])).toEqual([
      [{ userId: 'u1' }, 'tok'],
    ]);
    const [shorten] = service.to(SHORTEN);
    expect(shorten.method).toBe('GET');
    // The nickname is percent-encoded as UTF-8 within the path. The query holds no token, as
    // toEqual would reveal.
    expect(shorten.query).toEqual({ longurl: `${Config.GinviteStudentregUrl}/u1/%E5%B0%8F%E6%98%8E.html` });
    expect(qrValue()).toBe(SHORT_LINK);
  });

  // The level may be a number or a string, so one case uses 20 and the other '10'.
  it.each([
    ['a level-20 teacher', 20],
    ['a level-10 teacher', '10'],
  ])('%s invites under the teacher address, named DalimoX老师 without a nickname', async (_case, level) => {
    logIn(level);
    await openPage();
    expect(screen.getByText('邀请学生')).toBeOnTheScreen();
    expect(service.to(SHORTEN)[0].query.longurl).toBe(
      `${Config.GinviteregUrl}/u1/${encodeURIComponent('DalimoX老师')}.html`,
    );
  });

  it.each<[string, FakeAnswer]>([
    ['refused', refusal({ tipText: '不行' })],
    ['unreachable', networkFailure()],
    ['answered without a short link', envelope({})],
  ])('uses the long link where shortening is %s', async (_case, answer) => {
    // Replaces the short-link answer before opening. A refusal, a lost connection and a reply
    // lacking url_short all have to end in the same long link.
    service.on(SHORTEN, answer);
    await openPage();
    expect(qrValue()).toBe(`${Config.GinviteStudentregUrl}/u1/%E5%B0%8F%E6%98%8E.html`);
  });

  it('builds no link without the user record: the code, the copy and the share hold an empty text', async () => {
    // Without the user record there is nothing to build a link from, so shortening is not even
    // requested. Copying still works and writes the empty text.
    service.on(USER_INFO, refusal({ tipText: '用户不存在' }));
    await openPage();
    expect(service.to(SHORTEN)).toEqual([]);
    expect(qrValue()).toBe('');
    fireEvent.press(screen.getByText('复制链接\n 邀请TA'));
    await settle();
    expect(fakePlatform().clipboard).toEqual(['']);
  });

  it('builds the link only once the page has been drawn', () => {
    renderScreen(InviteStudent);
    expect(service.requests).toEqual([]);
    // The one pending interaction is the link building, registered at the first render but not yet
    // run.
    expect(fakePlatform().pendingInteractions()).toBe(1);
  });
});

describe('sharing and copying', () => {
  it('copies the link and says so', async () => {
    await openPage();
    fireEvent.press(screen.getByText('复制链接\n 邀请TA'));
    await settle();
    expect(fakePlatform().clipboard).toEqual([SHORT_LINK]);
    expect(toast()).toMatchObject({ text: '复制成功', type: 'success', duration: 3000 });
  });

  it('claims no copy the clipboard refused', async () => {
    await openPage();
    // Set after opening, so that only the copying fails. The success toast must depend on the
    // clipboard's answer, not on the press.
    fakePlatform().clipboardFails = true;
    fireEvent.press(screen.getByText('复制链接\n 邀请TA'));
    await settle();
    expect(toast()).toBeNull();
  });

  it('opens the share sheet with the invite card of the link, without the student targets', async () => {
    await openPage();
    // The targets are not drawn until the share button opens the sheet, so finding one later
    // proves that it opened.
    expect(screen.queryByTestId('share-target-wechat')).toBeNull();
    fireEvent.press(screen.getByText('分享链接\n 邀请TA'));
    await settle();
    // The page turns the student target off, whoever is logged in.
    expect(screen.queryByTestId('share-target-student')).toBeNull();
    fireEvent.press(screen.getByTestId('share-target-wechat'));
    await settle();
    expect(fakePlatform().shares).toEqual([
      {
        call: 'wechat.shareToSession',
        content: {
          title: '邀请加入Dalimo',
          description: '邀请注册',
          thumbImage: Config.TEVU_LOGO_120,
          type: 'news',
          webpageUrl: SHORT_LINK,
          imageUrl: Config.TEVU_LOGO_120,
        },
      },
    ]);
  });
});

describe('the student view', () => {
  it('shows the invite picture, the title and the bonus of the settings, and no register form', async () => {
    await openPage();
    expect(screen.getByText('邀请同学')).toBeOnTheScreen();
    expect(screen.getByText('邀请同学注册成功,得5个学币奖励')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('输入手机号')).toBeNull();
  });

  it('takes a bonus of 0 and stays open', async () => {
    jest.useFakeTimers();
    // A bonus of '0' is a valid setting, even as a string; it must not be taken for a missing one.
    state.systemSettings = { student2studentBonus: '0' };
    const { navigator } = await openPage();
    expect(screen.getByText('邀请同学注册成功,得0个学币奖励')).toBeOnTheScreen();
    // Well past the 2000 ms after which missing settings would close the page.
    act(() => jest.advanceTimersByTime(5000));
    expect(navigator.names()).toEqual(['MainPage', 'MainPage', 'InviteStudent']);
  });

  it.each([
    ['absent', {}],
    ['below 0', { student2studentBonus: -1 }],
  ])(
    'with a bonus %s says the settings failed and closes after 2000 ms, the link built all the same',
    async (_case, settings) => {
      // Must come before opening: a timer started on the real clock would not move when the fake
      // one advances.
      jest.useFakeTimers();
      state.systemSettings = settings;
      const { navigator } = await openPage();
      expect(toast()).toMatchObject({
        text: '系统信息获取初始化失败，请重试!',
        type: 'success',
        duration: 2000,
      });
      // The failed settings do not stop the link from being built while the page waits to close.
      expect(qrValue()).toBe(SHORT_LINK);
      // 1999 ms leave the page open and one more closes it, which pins the delay to exactly 2000
      // ms.
      act(() => jest.advanceTimersByTime(1999));
      expect(navigator.names()).toEqual(['MainPage', 'MainPage', 'InviteStudent']);
      act(() => jest.advanceTimersByTime(1));
      expect(navigator.names()).toEqual(['MainPage', 'MainPage']);
    },
  );

  it('closed by its back button first, it does not close a second time', async () => {
    jest.useFakeTimers();
    state.systemSettings = {};
    const { navigator, unmount } = await openPage();
    fireEvent.press(screen.getByLabelText('返回'));
    // The stack drops the page it popped.
    unmount();
    // Past the 2000 ms delay of the closing timer. A second pop would take a page below off the
    // stack, hence both the count and the names.
    act(() => jest.advanceTimersByTime(3000));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(navigator.names()).toEqual(['MainPage', 'MainPage']);
  });
});

describe('the teacher registers a student', () => {
  // Runs after the file's shared setup, so this login replaces the student's.
  beforeEach(() => {
    logIn(20, '王老师');
    service.on(REGISTER, envelope({ id: 'n1', username: '13800000099', level: 30 }));
  });

  function fill(name: string, phone: string) {
    fireEvent.changeText(screen.getByPlaceholderText('输入名字'), name);
    fireEvent.changeText(screen.getByPlaceholderText('输入手机号'), phone);
  }

  // Returns once things have settled, even if the reply is held back; a test can therefore press
  // again while the request is pending.
  async function register() {
    fireEvent.press(screen.getByText('邀请加入'));
    await settle();
  }

  it('keeps the digits of the phone field and colours the button once both fields hold text', async () => {
    await openPage();
    const button = screen.getByTestId('invite-register');
    expect(button).toHaveStyle({ backgroundColor: '#b3b3b3' });
    // The plus sign, space and hyphen are dropped: '+86 138-0000' becomes '861380000'. The country
    // code stays, as it is digits too.
    fill('新同学', '+86 138-0000');
    expect(screen.getByPlaceholderText('输入手机号')).toHaveProp('value', '861380000');
    expect(button).toHaveStyle({ backgroundColor: '#dd5862' });
    // Emptying one field alone must turn the button grey again.
    fireEvent.changeText(screen.getByPlaceholderText('输入名字'), '');
    expect(button).toHaveStyle({ backgroundColor: '#b3b3b3' });
    expect(screen.queryByText(/学币奖励/)).toBeNull();
  });

  it('registers the student under the teacher, says so and closes 3000 ms later', async () => {
    jest.useFakeTimers();
    const { navigator } = await openPage();
    fill('新同学', '138 0000 0099');
    await register();
    const [sent] = service.to(REGISTER);
    expect(sent.query.access_token).toBe('tok');
    expect(sent.body).toEqual({
      username: '13800000099',
      randomvalue: '新同学',
      email: `13800000099@${Config.MAIL_DOMAIN}`,
      recommend1: 'id_u1',
      level: 30,
    });
    expect(toast()).toMatchObject({ text: '注册成功，请注意接收短信密码!', type: 'success', duration: 3000 });

    // The page is still open, waiting to close, and its fields are still filled. This press must
    // not send the number again.
    await register();
    expect(service.to(REGISTER)).toHaveLength(1);
    act(() => jest.advanceTimersByTime(2999));
    expect(navigator.names()).toEqual(['MainPage', 'MainPage', 'InviteStudent']);
    act(() => jest.advanceTimersByTime(1));
    expect(navigator.names()).toEqual(['MainPage', 'MainPage']);
  });

  it('sends once per press while the service answers', async () => {
    await openPage();
    fill('新同学', '13800000099');
    // Both presses happen before the release, so the second meets a registration still under way.
    const held = service.hold(REGISTER);
    await register();
    await register();
    held.release(envelope({ id: 'n1' }));
    await settle();
    expect(service.to(REGISTER)).toHaveLength(1);
  });

  // The page does not check the length or fill anything in: 13 digits, 10 digits and empty fields
  // are each sent, and the service decides. With an empty phone the e-mail begins at the @ sign.
  it.each([
    ['+86 138 0000 0003', '新同学', '8613800000003'],
    ['1380000009', '新同学', '1380000009'],
    ['', '', ''],
  ])('sends %p (name %p) as it stands, its digits only: %p', async (typed, name, phone) => {
    await openPage();
    fill(name, typed);
    await register();
    expect(service.to(REGISTER).map((r) => r.body)).toEqual([
      expect.objectContaining({
        username: phone,
        randomvalue: name,
        email: `${phone}@${Config.MAIL_DOMAIN}`,
      }),
    ]);
  });

  // An answer that succeeds but holds no account counts as a failure as well. The service's own
  // text is shown where there is one, the page's text otherwise.
  it.each<[string, FakeAnswer, string]>([
    ['the refusal of the service', refusal({ tipText: '该手机号已注册' }), '该手机号已注册'],
    ['a refusal without text', refusal(), '注册失败！'],
    ['a broken connection', networkFailure(), '注册失败！'],
    ['an answer without the account', envelope(null), '注册失败！'],
  ])('shows %s in the danger style, keeps the fields and stays', async (_case, answer, text) => {
    jest.useFakeTimers();
    service.on(REGISTER, answer);
    const { navigator } = await openPage();
    fill('新同学', '13800000099');
    await register();
    expect(toast()).toMatchObject({ text, type: 'danger', duration: 3000 });
    expect(screen.getByPlaceholderText('输入名字')).toHaveProp('value', '新同学');
    // Longer than the 3000 ms after a successful registration, so no closing timer was started.
    act(() => jest.advanceTimersByTime(5000));
    expect(navigator.names()).toEqual(['MainPage', 'MainPage', 'InviteStudent']);
  });

  it('asks to log in as a teacher when the page opened without a token', async () => {
    // Replaces the user just before opening, because the page keeps the copy it took then. With a
    // null token the registration stops before any request.
    state.currentUser = { id: 'u1', username: '13900000020', token: null, level: 20 };
    await openPage();
    fill('新同学', '13800000099');
    await register();
    expect(service.to(REGISTER)).toEqual([]);
    expect(toast()).toMatchObject({ text: '请以老师身份登录', type: 'danger', duration: 3000 });
  });
});
