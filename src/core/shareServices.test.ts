/*
 * Checks the sharing calls and the storage upload against a fake platform and a scripted service.
 * A test first sets the outcome the fake bridge or upload client will give, then runs the
 * function, and then compares both the settled value and what the fake recorded. The recorded
 * lists matter as much as the results, because several cases must end before anything leaves the
 * app. Upload cases also need a logged-in user in the shared state and a scripted token reply,
 * which are set up anew before each of them.
 */
import { envelope, refusal, scriptService, type ScriptedService } from '../test/scriptedService';
import { Config } from './Config';
import { state } from './GlobalState';
import {
  qiniuUpload,
  qqShare,
  wehchatShare,
  weiboShare,
  type ShareContent,
  type WeChatShareKind,
} from './shareServices';

const TOKEN = 'Cutils/getQiniuUploadToken';

const content: ShareContent = {
  title: 'Dalimo:英语启蒙',
  description: '课程介绍和邀请注册',
  thumbImage: 'https://media.example/logo120.png',
  type: 'news',
  webpageUrl: 'https://web.example/share/c1/u1',
  imageUrl: 'https://media.example/logo120.png',
};

describe('share functions', () => {
  it.each([
    ['wehchatShare', 'timeline', 'wechat.shareToTimeline', () => wehchatShare('timeline', content)],
    ['wehchatShare', 'session', 'wechat.shareToSession', () => wehchatShare('session', content)],
    ['qqShare', 'qq', 'qq.shareToQQ', () => qqShare('qq', content)],
    ['qqShare', 'qqZone', 'qq.shareToQzone', () => qqShare('qqZone', content)],
  ])('%s("%s") hands the content unchanged to %s', async (_fn, _kind, call, share) => {
    fakePlatform.fake.shareOutcome = { errCode: 0, lang: 'zh' };

    await expect(share()).resolves.toEqual({ errCode: 0, lang: 'zh' });

    // A length of 1 presumes that the record of shares is empty when the case starts.
    expect(fakePlatform.fake.shares).toHaveLength(1);
    expect(fakePlatform.fake.shares[0].call).toBe(call);
    // `toBe` compares identity, so even an equal copy of the content would fail here.
    expect(fakePlatform.fake.shares[0].content).toBe(content);
  });

  it('passes the bridge result through without judging it, and the bridge failure as it is', async () => {
    // A non-zero code still resolves: judging `errCode` is left to the caller, and only a failure
    // of the bridge call itself rejects.
    fakePlatform.fake.shareOutcome = { errCode: -2 };
    await expect(wehchatShare('session', content)).resolves.toEqual({ errCode: -2 });

    const cancelled = new Error('cancelled by the user');
    fakePlatform.fake.shareOutcome = cancelled;
    await expect(qqShare('qq', content)).rejects.toBe(cancelled);
    await expect(weiboShare(content)).rejects.toBe(cancelled);
  });

  // The casts get values outside the union past the type check, so that the `default` branch of
  // each switch is reached at run time.
  it.each([
    ['wehchatShare', () => wehchatShare('moments' as WeChatShareKind, content)],
    ['qqShare', () => qqShare('wechat' as Parameters<typeof qqShare>[0], content)],
  ])('%s with an unknown kind fails at once and shares nothing', async (_fn, share) => {
    await expect(share()).rejects.toThrow(/kind/);
    expect(fakePlatform.fake.shares).toEqual([]);
  });

  // The summary and the address are joined by one space into `text`, and the type turns from
  // "news" into "text". `thumbImage` and `webpageUrl` are not passed on as members of their own.
  it('weiboShare sends a text message built from the summary and the address', async () => {
    await weiboShare(content);

    expect(fakePlatform.fake.shares).toEqual([
      {
        call: 'weibo.share',
        content: {
          title: 'Dalimo:英语启蒙',
          text: '课程介绍和邀请注册 https://web.example/share/c1/u1',
          type: 'text',
          imageUrl: 'https://media.example/logo120.png',
        },
      },
    ]);
  });
});

describe('qiniuUpload', () => {
  let service: ScriptedService;

  beforeEach(() => {
    state.currentUser = { id: 'u1', username: '13800000001', token: 'access-1' };
    // This is the good token reply; a test that needs another one scripts the same path again.
    service = scriptService().on(TOKEN, envelope(null, { token: 'upload-token-9' }));
  });

  it('fails with { err: "user err" } without a token and sends nothing', async () => {
    state.currentUser = { username: null, token: null, id: null };

    await expect(qiniuUpload('file:///avatar.jpg', 'avatar/u1.jpg')).rejects.toEqual({ err: 'user err' });

    // Both lists must stay empty, because the token is checked before the first request.
    expect(service.requests).toEqual([]);
    expect(fakePlatform.fake.uploads).toEqual([]);
  });

  it('fails with the token request failure as it came, and uploads nothing', async () => {
    service.on(TOKEN, refusal({ result: null, tipText: '令牌已过期' }));

    // The refused token request ends the function at its first `await`, so the upload call is
    // never reached and the failure value arrives unwrapped.
    await expect(qiniuUpload('file:///avatar.jpg', 'avatar/u1.jpg')).rejects.toEqual({
      replyinfo: { err: 1, result: null, tipText: '令牌已过期' },
    });
    expect(fakePlatform.fake.uploads).toEqual([]);
  });

  it('asks for an upload token with the access token and uploads to the upload host under the key', async () => {
    fakePlatform.fake.uploadOutcome = { status: 200, body: '{"key":"avatar/u1.jpg","hash":"abc"}' };

    await expect(qiniuUpload('file:///avatar.jpg', 'avatar/u1.jpg')).resolves.toBe(
      `${Config.resourceHost}avatar/u1.jpg`,
    );

    expect(service.to(TOKEN).map((r) => [r.method, r.query])).toEqual([
      ['GET', { access_token: 'access-1' }],
    ]);
    expect(fakePlatform.fake.uploads).toEqual([
      { host: Config.uploadHost, file: 'file:///avatar.jpg', key: 'avatar/u1.jpg', token: 'upload-token-9' },
    ]);
  });

  // The requested key and the answered key differ on purpose: an address built from the argument
  // would end in avatar/u1.jpg and fail.
  it('reads the address from the key the storage answered', async () => {
    fakePlatform.fake.uploadOutcome = { status: 200, body: '{"key":"stored/other.jpg"}' };
    await expect(qiniuUpload('file:///a.jpg', 'avatar/u1.jpg')).resolves.toBe(
      `${Config.resourceHost}stored/other.jpg`,
    );
  });

  // The cases stop at different checks. Status 403 is turned down before the body is read,
  // "stored" makes `JSON.parse` throw, and "null" parses well but is not an object, so reading
  // `key` from it has to be prevented.
  it.each([
    ['status 200 without key', 200, '{"hash":"abc"}'],
    ['status 200 with an empty key', 200, '{"key":""}'],
    ['status 200 with an empty body', 200, ''],
    ['status 200 with a body that is not JSON', 200, 'stored'],
    ['status 200 with a JSON null', 200, 'null'],
    ['status 403 even with a key', 403, '{"key":"avatar/u1.jpg"}'],
    ['status 401', 401, '{"error":"bad upload token"}'],
  ])('%s fails with nothing', async (_case, status, body) => {
    fakePlatform.fake.uploadOutcome = { status, body };
    // The rejection carries undefined, which tells a bad storage answer apart from a client error
    // or a missing login.
    await expect(qiniuUpload('file:///a.jpg', 'avatar/u1.jpg')).rejects.toBeUndefined();
  });

  it('fails with the upload client error', async () => {
    const broken = new Error('connection reset');
    fakePlatform.fake.uploadOutcome = broken;
    await expect(qiniuUpload('file:///a.jpg', 'avatar/u1.jpg')).rejects.toBe(broken);
  });
});
