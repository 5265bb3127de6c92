/*
 * Checks the ContactServer page from the outside, against a scripted service and a fake platform.
 * Each test starts from a logged-in user, settings pictures and a teacher with both pictures,
 * changes what it needs, and then calls open(), which renders the page, ends the opening and lets
 * the lookup reply land. Outcomes are read from the requests the service recorded, the shares and
 * dials the platform recorded, and the toast. Changes to the state or to the lookup answer belong
 * before open(), because the lookup has already been sent and answered when it returns.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Config } from '../core/Config';
import { state } from '../core/GlobalState';
import type { ServerSettings, User } from '../core/types';
import type { RouteName } from '../platform/navigation';
import { currentToast, fakePlatform, holdTimers, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest, type FakeAnswer } from '../test/scriptedService';
import { CONTACT_HINT, ContactServer } from './ContactServer';

holdTimers();

/**
 * All four addresses here and in TEACHER differ, so one compared address tells both which form was
 * picked (in-app or WeChat) and which source it came from.
 */
const SETTINGS_KEFU = {
  imgInApp: 'http://media.test/kefu-app.png',
  imgInWechat: 'http://media.test/kefu-wx.png',
};
const TEACHER: User = {
  id: 't20',
  username: '13900000020',
  kefuInapp: 'http://media.test/t20-app.png',
  kefuInwechat: 'http://media.test/t20-wx.png',
};
const BUILT_IN = { inApp: Config.KEFU_IMG_IN_APP, inWechat: Config.KEFU_IMG_IN_WECHAT };

const service = scriptEachTest();

beforeEach(() => {
  // The tests write straight into the shared state, so the login flag, the user and the settings
  // are set again before each one; the logged-out case leaves null fields behind.
  state.isLogin = true;
  state.currentUser = { id: 'u1', username: '13800000001', token: 'tok-1' };
  state.systemSettings = { lastedVersion: '1.0.0', kefu: SETTINGS_KEFU };
  // The default lookup answer. A test that needs another one scripts the same path again before it
  // opens the page.
  service.on('Cutils/getUserInfo', envelope(TEACHER));
});

/** Opens the page as the course pages do, lets the opening finish and the teacher's reply land. */
/** `teacherid` null: opened without one. */
async function open(teacherid: string | null = 'id_t20') {
  // With null the page gets an empty data object, so its teacherid is undefined and its effect
  // returns before it queues anything.
  const rendered = renderScreen(ContactServer, {
    params: { page: 'ContactServer', data: teacherid === null ? {} : { teacherid } },
  });
  // The page queues its lookup with runAfterInteractions, so without this step no request goes out
  // and the tests would see the fallback pictures.
  act(() => fakePlatform().finishInteractions());
  await settle();
  return rendered;
}

/** The address of the picture on the page (the image view holds its sources as a list). */
const shownPicture = (): unknown => [screen.getByTestId('contact-picture').props.source].flat()[0]?.uri;

/** Presses "添加" and answers the picture it sent. */
async function sharedPicture(): Promise<unknown> {
  fireEvent.press(screen.getByRole('button', { name: '添加' }));
  await settle();
  // Reads the last recorded share. A press that sent nothing gives undefined, which fails the
  // comparison with an address.
  return fakePlatform().shares.at(-1)?.content.imageUrl;
}

describe('contact page', () => {
  it('shows its title, the picture, the hint and the add block', async () => {
    await open();
    expect(screen.getByText('联系老师')).toBeTruthy();
    expect(
      screen.getByText('说明:分享图片到微信好友,长按图片识别二维码,添加客服微信,进行咨询,谢谢~'),
    ).toBeTruthy();
    expect(screen.getByText('微信中打开图片')).toBeTruthy();
    expect(screen.getByText('Dalimo 小客服')).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加' })).toBeTruthy();
  });

  it.each<[string, RouteName[], RouteName[]]>([
    ['pops with more than one route', ['MainPage'], ['MainPage']],
    ['stays as the only route', [], ['ContactServer']],
  ])('the back button %s', (_label, below, left) => {
    const { navigator } = renderScreen(ContactServer, { params: { data: {} }, below });
    fireEvent.press(screen.getByLabelText('返回'));
    expect(navigator.names()).toEqual(left);
  });
});

describe('the teacher lookup', () => {
  it('asks for the teacher by bare id with the user token, once the opening has finished', async () => {
    renderScreen(ContactServer, { params: { data: { teacherid: 'id_t20' } } });
    await settle();
    // Settling alone must not send the lookup: it waits for the end of the opening, not just for
    // the first render.
    expect(service.to('Cutils/getUserInfo')).toHaveLength(0);

    act(() => fakePlatform().finishInteractions());
    await settle();

    const sent = service.to('Cutils/getUserInfo');
    expect(sent).toHaveLength(1);
    // The reference "id_t20" travels as "t20" in the body, while the token goes into the query.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      body: { userId: 't20' },
      query: { access_token: 'tok-1' },
    });
  });

  it('removes only the first "id_" of the reference', async () => {
    await open('id_id_t20');
    // String.replace with a string pattern changes the first match, so "id_id_t20" becomes
    // "id_t20". Replacing each match would send "t20" and fail here.
    expect(service.to('Cutils/getUserInfo')[0].body).toEqual({ userId: 'id_t20' });
  });

  it('asks for the teacher without a token while nobody is logged in', async () => {
    state.isLogin = false;
    state.currentUser = { username: null, token: null, id: null };
    await open('id_t20');

    const sent = service.to('Cutils/getUserInfo');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ userId: 't20' });
    // The query must be empty: a null token passed on as access_token would fail this comparison.
    expect(sent[0].query).toEqual({});
    expect(shownPicture()).toBe(TEACHER.kefuInapp);
  });

  it('asks nothing when no teacher is named and shows the settings pictures', async () => {
    await open(null);
    // The list of all requests is compared, not just the lookup path, so a call to any other path
    // fails the test too.
    expect(service.requests).toEqual([]);
    expect(fakePlatform().pendingInteractions()).toBe(0);
    expect(shownPicture()).toBe(SETTINGS_KEFU.imgInApp);
    expect(await sharedPicture()).toBe(SETTINGS_KEFU.imgInWechat);
  });

  // The last case differs from the others: the reply arrives, but its result is no record, so the
  // page does not store it. In each case the teacher stays the empty object the page started with.
  it.each<[string, FakeAnswer]>([
    ['refused by the service', refusal({ tipText: '用户不存在' })],
    ['refused for lack of a valid token', { status: 401, body: { error: { message: 'no token' } } }],
    ['lost on the network', networkFailure()],
    ['answered without a teacher', envelope(undefined)],
  ])('a lookup %s leaves the settings pictures and shows nothing', async (_label, answer) => {
    service.on('Cutils/getUserInfo', answer);
    await open();
    expect(shownPicture()).toBe(SETTINGS_KEFU.imgInApp);
    expect(currentToast()).toBeNull();
    expect(await sharedPicture()).toBe(SETTINGS_KEFU.imgInWechat);
  });
});

describe('picture choice', () => {
  // Fields that are not passed are absent from the record, a different input from the empty
  // strings that one case below passes on purpose.
  const teacherWith = (fields: Partial<User>): User => ({ id: 't20', username: '13900000020', ...fields });

  // The two forms are chosen independently, each from the teacher, then the settings, then the
  // built-in pictures. A teacher with just t20-app.png therefore shows that one but shares
  // kefu-wx.png.
  it.each<[string, User, ServerSettings['kefu'] | undefined, { inApp: string; inWechat: string }]>([
    [
      'a teacher with both pictures wins over the settings',
      TEACHER,
      SETTINGS_KEFU,
      { inApp: TEACHER.kefuInapp!, inWechat: TEACHER.kefuInwechat! },
    ],
    [
      'a teacher with only the in-app picture: WeChat picture from the settings',
      teacherWith({ kefuInapp: TEACHER.kefuInapp }),
      SETTINGS_KEFU,
      { inApp: TEACHER.kefuInapp!, inWechat: SETTINGS_KEFU.imgInWechat },
    ],
    [
      'a teacher with empty pictures counts as without',
      teacherWith({ kefuInapp: '', kefuInwechat: '' }),
      SETTINGS_KEFU,
      { inApp: SETTINGS_KEFU.imgInApp, inWechat: SETTINGS_KEFU.imgInWechat },
    ],
    ['no teacher pictures, settings without kefu: built-in', teacherWith({}), undefined, BUILT_IN],
    [
      'settings with only the in-app picture: built-in WeChat picture',
      teacherWith({}),
      { imgInApp: SETTINGS_KEFU.imgInApp },
      { inApp: SETTINGS_KEFU.imgInApp, inWechat: BUILT_IN.inWechat },
    ],
    [
      'settings with only the WeChat picture: built-in in-app picture',
      teacherWith({}),
      { imgInWechat: SETTINGS_KEFU.imgInWechat },
      { inApp: BUILT_IN.inApp, inWechat: SETTINGS_KEFU.imgInWechat },
    ],
  ])('%s', async (_label, teacher, kefu, expected) => {
    // Without kefu the settings still exist and merely lack that field.
    state.systemSettings = kefu ? { kefu } : { lastedVersion: '1.0.0' };
    service.on('Cutils/getUserInfo', envelope(teacher));
    await open();
    expect(shownPicture()).toBe(expected.inApp);
    expect(await sharedPicture()).toBe(expected.inWechat);
  });
});

describe('"添加"', () => {
  it('sends the WeChat picture to a WeChat chat with the fixed texts and the built-in thumbnail', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: '添加' }));
    await settle();
    // The whole list is compared, so one press makes exactly one share. The page shows
    // t20-app.png, yet t20-wx.png is what goes out.
    expect(fakePlatform().shares).toEqual([
      {
        call: 'wechat.shareToSession',
        content: {
          type: 'imageUrl',
          title: 'Dalimo',
          description: '添加Dalimo客服',
          mediaTagName: 'email signature',
          thumbImage: Config.KEFU_SHARE_THUMB,
          imageUrl: TEACHER.kefuInwechat,
        },
      },
    ]);
  });

  it.each<[string, string, string, { errCode: number } | Error]>([
    ['a completed share', '分享成功', 'success', { errCode: 0 }],
    ['a cancelled share', '分享失败或取消', 'warning', new Error('user cancelled')],
  ])('%s shows "%s"', async (_label, text, type, outcome) => {
    // An object stands for the bridge's answer, an Error for a rejected share, which takes the
    // page into its catch branch.
    fakePlatform().shareOutcome = outcome;
    await open();
    fireEvent.press(screen.getByRole('button', { name: '添加' }));
    await settle();
    expect(currentToast()).toMatchObject({ text, type, duration: 3000, buttonText: '.' });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([-1, -2, 3])('a bridge answer with errCode %d shows nothing', async (errCode) => {
    fakePlatform().shareOutcome = { errCode };
    await open();
    fireEvent.press(screen.getByRole('button', { name: '添加' }));
    await settle();
    // Proves that the press reached the bridge; without it, a button that did nothing would pass
    // as well.
    expect(fakePlatform().shares).toHaveLength(1);
    expect(currentToast()).toBeNull();
  });

  it('a share that ends after the page closed shows nothing', async () => {
    let finish: (result: { errCode: number }) => void = () => undefined;
    // The share stays open until finish is called, which makes room to unmount the page between
    // the press and the answer.
    globalThis.fakePlatform.wechat.shareToSession = () => new Promise((resolve) => (finish = resolve));
    const { unmount } = await open();
    fireEvent.press(screen.getByRole('button', { name: '添加' }));
    unmount();
    finish({ errCode: 0 });
    await settle();
    // The answer was a success, so its toast would show here if the late result still reached the
    // page.
    expect(currentToast()).toBeNull();
  });
});

describe('the hint', () => {
  it('dials the service number when the phone can', async () => {
    await open();
    fireEvent.press(screen.getByText(CONTACT_HINT));
    await settle();
    expect(fakePlatform().dialChecks).toEqual(['tel:10086']);
    expect(fakePlatform().dialed).toEqual(['tel:10086']);
  });

  // The three cases stop at different points: canOpen answers false, canOpen rejects, and open
  // rejects after canOpen agreed. The number is checked once in each, and no dial is recorded.
  it.each<[string, () => void]>([
    ['cannot dial', () => (fakePlatform().canDial = false)],
    ['fails to answer whether it can', () => (fakePlatform().canDial = new Error('no activity'))],
    ['fails to open the dialer', () => (fakePlatform().dialFails = new Error('no activity'))],
  ])('does nothing on a phone that %s', async (_label, arrange) => {
    arrange();
    await open();
    fireEvent.press(screen.getByText(CONTACT_HINT));
    await settle();
    expect(fakePlatform().dialChecks).toEqual(['tel:10086']);
    expect(fakePlatform().dialed).toEqual([]);
    expect(currentToast()).toBeNull();
    expect(fakePlatform().alerts).toEqual([]);
  });
});
