// Sharing through the WeChat, QQ and Weibo bridges, and uploads to the object storage. Pages never
// talk to the bridges themselves. Nothing here shows a message or retries: the callers judge the
// outcome and show their own texts.
import { platform, type ShareBridgeResult, type ShareMessage } from '../platform';
import { fetchGetData } from './ApiClient';
import { Config } from './Config';
import { userErrFailure } from './failures';
import { state } from './GlobalState';

/** What a page hands to the share sheet. All members are texts. */
export type ShareContent = {
  /** Headline of the shared link. */
  title: string;
  /** Summary line; the sheet shares nothing while it is missing or empty. */
  description?: string;
  /** Address of the thumbnail picture. */
  thumbImage: string;
  /** Always "news": a link card with a picture. */
  type: 'news';
  /** The address that is shared; the copy target puts exactly this on the clipboard. */
  webpageUrl: string;
  /** Address of the picture (the same as `thumbImage` in every opener). */
  imageUrl: string;
};

/** A picture shared on its own (the contact page's QR picture), handed to `wehchatShare` as it is. */
export type ImageShareContent = {
  type: 'imageUrl';
  title: string;
  description: string;
  /** Address of the small preview picture. */
  thumbImage: string;
  /** Address of the picture that is shared. */
  imageUrl: string;
  /** A tag the WeChat bridge ignores. */
  mediaTagName?: string;
};

/** "timeline": WeChat moments; "session": a WeChat friend. */
export type WeChatShareKind = 'timeline' | 'session';
/** "qq": a QQ friend; "qqZone": QQ zone. */
export type QQShareKind = 'qq' | 'qqZone';

function unknownKind(bridge: string, kind: unknown): Promise<never> {
  return Promise.reject(new Error(`no ${bridge} share of the kind "${String(kind)}"`));
}

/** Hands the content, unchanged, to the WeChat bridge; ends as the bridge's call ends. */
export async function wehchatShare(kind: WeChatShareKind, content: ShareMessage): Promise<ShareBridgeResult> {
  switch (kind) {
    case 'timeline':
      return platform.wechat.shareToTimeline(content);
    case 'session':
      return platform.wechat.shareToSession(content);
    default:
      return unknownKind('WeChat', kind);
  }
}

/** Hands the content, unchanged, to the QQ bridge. */
export async function qqShare(kind: QQShareKind, content: ShareMessage): Promise<ShareBridgeResult> {
  switch (kind) {
    case 'qq':
      return platform.qq.shareToQQ(content);
    case 'qqZone':
      return platform.qq.shareToQzone(content);
    default:
      return unknownKind('QQ', kind);
  }
}

/** The Weibo bridge shares a text with a picture: the summary and the address make the text. */
export function weiboMessage(content: ShareContent): ShareMessage {
  return {
    title: content.title,
    text: `${content.description ?? ''} ${content.webpageUrl}`,
    type: 'text',
    imageUrl: content.imageUrl,
  };
}

export async function weiboShare(content: ShareContent): Promise<ShareBridgeResult> {
  return platform.weibo.share(weiboMessage(content));
}

/** The stored key of a good upload answer: status 200 and a JSON body holding a non-empty `key`. */
function storedKeyOf(answer: { status: number; body: string }): string | undefined {
  if (answer.status !== 200 || !answer.body) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.body);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const key = (parsed as { key?: unknown }).key;
  return typeof key === 'string' && key !== '' ? key : undefined;
}

/**
 * Uploads a local file under `key` and resolves with its public address (`resourceHost` + the stored
 * key). Fails with { err: "user err" } when nobody is logged in (nothing is sent), with the token
 * request's failure value, with nothing (undefined) when the storage answers badly, or with the
 * upload client's error.
 */
export async function qiniuUpload(file: string, key: string): Promise<string> {
  const accessToken = state.currentUser?.token;
  if (!accessToken) return Promise.reject(userErrFailure());

  const reply = await fetchGetData('getQiniuUploadToken', { access_token: accessToken });
  const uploadToken = reply.token;

  const answer = await platform.objectStorage.upload({
    host: Config.uploadHost,
    file,
    key,
    // A reply without a token is sent on as an empty one; the storage then refuses the upload.
    token: typeof uploadToken === 'string' ? uploadToken : '',
  });

  const storedKey = storedKeyOf(answer);
  if (storedKey === undefined) return Promise.reject(undefined);
  return `${Config.resourceHost}${storedKey}`;
}
