import * as nativeBridges from './shareBridges.native';
import * as webBridges from './shareBridges.web';
import { setSimulationService } from './simulation';

const content = {
  title: 'Dalimo:英语启蒙',
  description: '课程介绍和邀请注册',
  webpageUrl: 'https://web.example/s/1',
};

describe('web share stand-ins', () => {
  const realFetch = globalThis.fetch;
  let fetchMock: jest.Mock;
  let configured: () => string;

  // `ok` follows the status as in a real response, so 500 makes the bridge throw before it reads
  // the body.
  function answer(status: number, body: unknown) {
    fetchMock.mockResolvedValue({ ok: status >= 200 && status < 300, status, json: async () => body });
  }

  beforeEach(() => {
    fetchMock = jest.fn();
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    // The setter returns the reader it replaced, which `afterEach` needs to restore it.
    configured = setSimulationService(() => 'http://svc.test/app/api/');
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
    setSimulationService(configured);
  });

  it('finds the share simulation beside the REST base address', () => {
    expect(webBridges.shareSimulationAddress('http://127.0.0.1:8790/api/')).toBe(
      'http://127.0.0.1:8790/dev/share',
    );
    // Only the trailing `/api/` is cut, so the `/app` prefix survives.
    expect(webBridges.shareSimulationAddress('https://svc.example/app/api/')).toBe(
      'https://svc.example/app/dev/share',
    );
  });

  it.each([
    ['wechat.shareToTimeline', () => webBridges.wechat.shareToTimeline(content)],
    ['wechat.shareToSession', () => webBridges.wechat.shareToSession(content)],
    ['qq.shareToQQ', () => webBridges.qq.shareToQQ(content)],
    ['qq.shareToQzone', () => webBridges.qq.shareToQzone(content)],
    ['weibo.share', () => webBridges.weibo.share(content)],
  ])('posts { target: "%s", content } to the simulation', async (target, share) => {
    answer(200, { errCode: 0 });

    await expect(share()).resolves.toEqual({ errCode: 0 });

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [address, init] = fetchMock.mock.calls[0];
    expect(address).toBe('http://svc.test/app/dev/share');
    expect(init.method).toBe('POST');
    expect(init.headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(init.body)).toEqual({ target, content });
  });

  it('reports another errCode as a result, as the bridges do', async () => {
    // Any numeric errCode resolves, even a negative one; the caller has to inspect it.
    answer(200, { errCode: -2 });
    await expect(webBridges.wechat.shareToSession(content)).resolves.toEqual({ errCode: -2 });
  });

  // A string must occur in the error's message, a pattern must match it. For the 500 the message
  // carries the status, not the body's `boom`.
  it.each([
    ['a failed share', 200, { failed: true, error: '用户取消了分享' }, '用户取消了分享'],
    ['an answer without errCode', 200, {}, /errCode/],
    ['a refused request', 500, { error: 'boom' }, /500/],
  ])('rejects on %s', async (_case, status, body, message) => {
    answer(status, body);
    await expect(webBridges.qq.shareToQQ(content)).rejects.toThrow(message);
  });

  it('registers the app', async () => {
    await expect(webBridges.wechat.registerApp('wx-dev-app-id')).resolves.toBe(true);
    // The registration is answered locally, so no reply was set up here.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('phone share stand-ins (no SDK in this build)', () => {
  it('answers the registration with false', async () => {
    await expect(nativeBridges.wechat.registerApp('wx-dev-app-id')).resolves.toBe(false);
  });

  it.each([
    () => nativeBridges.wechat.shareToTimeline(content),
    () => nativeBridges.wechat.shareToSession(content),
    () => nativeBridges.qq.shareToQQ(content),
    () => nativeBridges.qq.shareToQzone(content),
    () => nativeBridges.weibo.share(content),
  ])('fails every share, saying the bridge is missing (%#)', async (share) => {
    // `rejects` needs a promise: a bridge that threw synchronously would fail this test.
    await expect(share()).rejects.toThrow('not installed in this build');
  });
});
