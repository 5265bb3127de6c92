/*
 * Drives the profile page through its visible rows, with a scripted service and a fake platform in
 * place of the network, the picker and the upload. Each test starts from a logged-in user in the
 * shared state and a slightly different account on the service side, so the screen reveals whether
 * a reload was applied. The tests then check four places: the fields drawn, the requests sent, the
 * shared user and the calls to the opener's refreshPage. Overrides of an answer or an outcome must
 * come before the press or pull that uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Config } from '../core/Config';
import { state } from '../core/GlobalState';
import type { ImagePickOutcome } from '../platform';
import { currentToast, fakePlatform, holdTimers, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest, type FakeAnswer } from '../test/scriptedService';
import { Settings } from './Settings';

holdTimers();

const USER_INFO = 'Cutils/getUserInfo';
const UPDATE = 'Cutils/updateUserBaseInfo';
const UPLOAD_TOKEN = 'Cutils/getQiniuUploadToken';
/**
 * Date.now is pinned to this value, so the upload key built from the time is predictable: a .jpg
 * picked now is stored as 1700000000000.jpg.
 */
const NOW = 1700000000000;
const OLD_PORTRAIT = 'http://media.example/old.png';

/**
 * The record the page opens with. Its nickname 小明 differs from the 明明 held by the service, so the
 * nickname on screen tells old data from reloaded data.
 */
const USER = {
  id: 'u1',
  username: '13800000001',
  nickname: '小明',
  avatar: OLD_PORTRAIT,
  sex: 'male',
  school: '北京市第一中学',
  shippingAddress: '北京市海淀区',
  level: 30,
};

const service = scriptEachTest();
/** The account as the scripted service holds it: updates change it, user information reads it. */
let account: Record<string, unknown>;

// The shared state outlives a single test, so the user, the login and the account are rebuilt
// here. The account carries a token of its own, 'from-the-reply', to show that a reload doesn't
// adopt it.
beforeEach(() => {
  state.currentUser = { ...USER, token: 'tok' };
  state.isLogin = true;
  account = { ...USER, nickname: '明明', token: 'from-the-reply' };
  service
    .on(USER_INFO, () => envelope({ ...account }))
    .on(UPDATE, (request) => {
      // Merging the update into the account makes the following user information reply contain the
      // new portrait. Without this, the reload after an upload would bring the old address back.
      // Replies are copies, so the page never holds the account object itself.
      Object.assign(account, (request.body as { content: object }).content);
      return envelope({ ...account });
    })
    .on(UPLOAD_TOKEN, envelope(null, { token: 'up-1' }));
  // The storage answer names the same key that the page derives from the pinned clock. A test
  // whose picture has no extension replaces this outcome with a bare key.
  fakePlatform().uploadOutcome = { status: 200, body: JSON.stringify({ key: `${NOW}.jpg` }) };
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

// Gives the real Date.now back after each test.
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the page as the mine tab does, with a refreshPage callback in its params. The callback is
 * a mock, so tests can see when a reload was reported to the opener.
 */
function openPage() {
  const refreshPage = jest.fn();
  const rendered = renderScreen(Settings, {
    params: { page: 'Scholarship', refreshPage },
    below: ['MainPage'],
  });
  return { ...rendered, refreshPage };
}

/**
 * Reads the raw child of the text element, so an empty field gives '' where a search by text would
 * find nothing.
 */
const value = (testID: string) => screen.getByTestId(testID).props.children;
const portrait = () => screen.getByTestId('profile-portrait').props.source;

async function pullToRefresh() {
  // Started, not awaited: the test lets the replies land when it chooses.
  act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
}

describe('the profile', () => {
  // The fields come from the shared user alone, which the empty request list confirms. The stored
  // 'male' appears as 男.
  it('shows the fields of the current user and asks the service nothing on opening', async () => {
    openPage();
    await settle();
    expect(screen.getByText('我的')).toBeOnTheScreen();
    expect([
      value('profile-nickname'),
      value('profile-phone'),
      value('profile-sex'),
      value('profile-school'),
      value('profile-address'),
    ]).toEqual(['小明', '13800000001', '男', '北京市第一中学', '北京市海淀区']);
    expect(portrait()).toMatchObject([{ uri: OLD_PORTRAIT }]);
    expect(screen.getByText('其他资料')).toBeOnTheScreen();
    expect(service.requests).toEqual([]);
  });

  // The user has neither avatar, sex nor nickname. The default picture is recognised by what it
  // lacks: its source doesn't match a list with one uri.
  it('shows the default portrait and nothing for a missing sex', () => {
    state.currentUser = { id: 'u1', username: '13800000001', token: 'tok' };
    openPage();
    expect(value('profile-sex')).toBe('');
    expect(value('profile-nickname')).toBe('');
    expect(screen.getByTestId('profile-portrait').props.source).not.toMatchObject([
      { uri: expect.anything() },
    ]);
  });

  it('pressing "电话" does nothing', async () => {
    const { navigator } = openPage();
    fireEvent.press(screen.getByText('电话'));
    await settle();
    expect(navigator.push).not.toHaveBeenCalled();
    expect(service.requests).toEqual([]);
  });
});

describe('reloading', () => {
  // Two things are checked at once: the request went out with 'tok', and the same token is still
  // on the user afterwards although the reply carried another one. The rest of the record is
  // replaced, as the new nickname shows.
  it('replaces the current user with the fresh record under the token used, and reports it', async () => {
    const { refreshPage } = openPage();
    await pullToRefresh();
    expect(service.to(USER_INFO).map((r) => [r.body, r.query.access_token])).toEqual([
      [{ userId: 'u1' }, 'tok'],
    ]);
    // The reply's own token member does not replace the one used.
    expect(state.currentUser).toEqual({ ...USER, nickname: '明明', token: 'tok' });
    expect(value('profile-nickname')).toBe('明明');
    expect(refreshPage).toHaveBeenCalledWith('Settings');
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  // Only the first case has a text from the service to display; the others fall back to the page's
  // own. The last answer succeeds but has no user in it, and must end in the same way as a
  // failure. In each case the spinner stops and the opener hears nothing.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal with its text', refusal({ tipText: '用户不存在' }), '用户不存在'],
    ['a refusal without text', refusal(), '获取信息出错'],
    ['a broken connection', networkFailure(), '获取信息出错'],
    ['an answer without the user', envelope(null), '获取信息出错'],
  ])('on %s keeps the user and the fields, and says so', async (_case, answer, text) => {
    service.on(USER_INFO, answer);
    const { refreshPage } = openPage();
    await pullToRefresh();
    expect(currentToast()).toMatchObject({ text, type: 'danger', duration: 1500 });
    expect(state.currentUser).toEqual({ ...USER, token: 'tok' });
    expect(value('profile-nickname')).toBe('小明');
    expect(refreshPage).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('drops a reload that comes back after another user logged in', async () => {
    const held = service.hold(USER_INFO);
    const { refreshPage } = openPage();
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The switch happens between sending the request and releasing its answer. The late record
    // belongs to u1 and must not replace u2.
    state.currentUser = { id: 'u2', username: '13800000002', token: 'tok2' };
    held.release(envelope({ ...USER }));
    await settle();
    expect(state.currentUser.id).toBe('u2');
    expect(refreshPage).not.toHaveBeenCalled();
  });
});

describe('the field rows', () => {
  // The address row is labelled 我的地址 while its editor is titled 收货地址, so the two labels are
  // checked separately. For the sex, the editor receives the stored 'male' and not the displayed
  // 男.
  it.each([
    ['昵称', 'nickname', '昵称', '小明'],
    ['性别', 'sex', '性别', 'male'],
    ['学校/年级', 'school', '学校/年级', '北京市第一中学'],
    ['我的地址', 'shippingAddress', '收货地址', '北京市海淀区'],
  ])('"%s" opens the editor of %s', (row, type, title, oldText) => {
    const { navigator } = openPage();
    fireEvent.press(screen.getByText(row));
    expect(navigator.top()).toMatchObject({
      name: 'UpdateInput',
      params: { page: 'Settings', oldText, title, type, refreshPage: expect.any(Function) },
    });
  });

  // The callback given to the editor filters by the reporting page: 'Login' sends no request,
  // 'UpdateInput' sends exactly one.
  it('reloads when the editor reports a save, and only then', async () => {
    const { navigator, refreshPage } = openPage();
    fireEvent.press(screen.getByText('昵称'));
    const params = navigator.top()?.params as { refreshPage: (source: string) => void };
    act(() => params.refreshPage('Login'));
    await settle();
    expect(service.to(USER_INFO)).toEqual([]);
    act(() => params.refreshPage('UpdateInput'));
    await settle();
    expect(service.to(USER_INFO)).toHaveLength(1);
    expect(value('profile-nickname')).toBe('明明');
    expect(refreshPage).toHaveBeenCalledWith('Settings');
  });
});

describe('a new portrait', () => {
  function picks(outcome: ImagePickOutcome) {
    fakePlatform().imagePickOutcome = outcome;
  }

  // Settling lets the whole chain run: pick, upload, update and reload. A test that holds one of
  // the answers stops the chain at that point.
  async function pressPortrait() {
    fireEvent.press(screen.getByText('头像'));
    await settle();
  }

  // Compared with toEqual, so an added or a missing option in the pick request fails the test too.
  it('asks the picker for a cropped photo from the camera or the library', async () => {
    openPage();
    await pressPortrait();
    expect(fakePlatform().imagePicks).toEqual([
      {
        title: '选择头像',
        cancelText: '取消',
        cameraText: '拍照',
        libraryText: '从相册选取',
        permissionDeniedTitle: '权限被拒',
        allowsEditing: true,
        quality: 1,
        maxSide: 800,
      },
    ]);
  });

  // Follows one picture through each step. The resource host followed by the key gives the address
  // that is sent in the update; the account then returns it in the reload, and that is what the
  // portrait shows in the end.
  it('uploads the picture under the time and its extension, stores the address, reloads and says so', async () => {
    const { refreshPage } = openPage();
    await pressPortrait();
    expect(fakePlatform().uploads).toEqual([
      {
        host: Config.uploadHost,
        file: 'file:///cache/ImagePicker/picked.jpg',
        key: `${NOW}.jpg`,
        token: 'up-1',
      },
    ]);
    const address = `${Config.resourceHost}${NOW}.jpg`;
    expect(service.to(UPDATE).map((r) => [r.body, r.query.access_token])).toEqual([
      [{ filter: { id: 'u1' }, content: { avatar: address } }, 'tok'],
    ]);
    expect(service.to(USER_INFO)).toHaveLength(1);
    expect(refreshPage).toHaveBeenCalledWith('Settings');
    expect(currentToast()).toMatchObject({ text: '头像更新成功', type: 'success', duration: 1500 });
    expect(portrait()).toMatchObject([{ uri: address }]);
  });

  // The key's extension is taken from the address and not from the type: image/png adds nothing,
  // and the key stays 1700000000000.
  it('uploads a picture whose address has no extension (the browser’s pick) under the bare time, whatever its type', async () => {
    picks({ status: 'picked', image: { uri: 'blob:http://127.0.0.1:8790/5b6a-77', type: 'image/png' } });
    fakePlatform().uploadOutcome = { status: 200, body: JSON.stringify({ key: `${NOW}` }) };
    openPage();
    await pressPortrait();
    expect(fakePlatform().uploads.map((u) => [u.file, u.key])).toEqual([
      ['blob:http://127.0.0.1:8790/5b6a-77', `${NOW}`],
    ]);
    expect(portrait()).toMatchObject([{ uri: `${Config.resourceHost}${NOW}` }]);
  });

  // Neither outcome reaches the upload, and neither shows a toast, not even the failed one.
  it.each<[string, ImagePickOutcome]>([
    ['cancelled', { status: 'cancelled' }],
    ['failed', { status: 'failed', error: new Error('no camera') }],
  ])('a %s pick changes nothing', async (_case, outcome) => {
    picks(outcome);
    openPage();
    await pressPortrait();
    expect(fakePlatform().uploads).toEqual([]);
    expect(service.requests).toEqual([]);
    expect(currentToast()).toBeNull();
  });

  // Here the pick itself succeeded but gave no uri, which unlike a cancelled pick is reported to
  // the user.
  it('a picture without address is an error', async () => {
    picks({ status: 'picked', image: {} });
    openPage();
    await pressPortrait();
    expect(currentToast()).toMatchObject({ text: '获取图片出错', type: 'danger', duration: 1500 });
    expect(fakePlatform().uploads).toEqual([]);
  });

  // The failures are functions because they change state that beforeEach sets up anew; run while
  // the table is built, they would be overwritten. The expected texts show the order of
  // preference: the service's tip, then the upload's own err text, then the page's default.
  it.each<[string, () => void, string]>([
    [
      'the refused upload token',
      () => service.on(UPLOAD_TOKEN, refusal({ tipText: '上传太频繁' })),
      '上传太频繁',
    ],
    ['a missing login', () => (state.currentUser.token = null), 'user err'],
    [
      'a bad storage answer',
      () => (fakePlatform().uploadOutcome = { status: 200, body: '' }),
      '上传图片失败',
    ],
    ['a failing upload client', () => (fakePlatform().uploadOutcome = new Error('offline')), '上传图片失败'],
  ])('a failed upload (%s) keeps the portrait and says so', async (_case, failing, text) => {
    failing();
    openPage();
    await pressPortrait();
    expect(currentToast()).toMatchObject({ text, type: 'danger' });
    expect(service.to(UPDATE)).toEqual([]);
    expect(portrait()).toMatchObject([{ uri: OLD_PORTRAIT }]);
  });

  // The new portrait is already on the screen when the update is refused, so the old address at
  // the end proves that it was put back. No reload follows.
  it.each<[string, FakeAnswer, string]>([
    ['with its text', refusal({ tipText: '头像地址不正确' }), '头像地址不正确'],
    ['without text', networkFailure(), '上传头像失败'],
  ])('a refused update %s puts the previous portrait back', async (_case, answer, text) => {
    service.on(UPDATE, answer);
    openPage();
    await pressPortrait();
    expect(currentToast()).toMatchObject({ text, type: 'danger' });
    expect(portrait()).toMatchObject([{ uri: OLD_PORTRAIT }]);
    expect(service.to(USER_INFO)).toEqual([]);
  });

  // Holding the update keeps the first run unfinished. The second press must not even open the
  // picker, so the count stays at 1; once the answer is released, the third press raises it to 2.
  it('takes one portrait at a time', async () => {
    const held = service.hold(UPDATE);
    openPage();
    await pressPortrait();
    await pressPortrait();
    expect(fakePlatform().imagePicks).toHaveLength(1);
    held.release(envelope({ ...USER }));
    await settle();
    await pressPortrait();
    expect(fakePlatform().imagePicks).toHaveLength(2);
  });
});
