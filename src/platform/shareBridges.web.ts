// Stand-ins for the WeChat, QQ and Weibo bridges in the browser build. Each share is handed to the
// stand-in service's share simulation (POST /dev/share with { target, content }), which records it
// and answers what the bridge would: { errCode } for a finished share, or { failed: true, error }
// for a share that failed or was cancelled, which rejects here as it does with the real bridges.
import type { QQBridge, ShareBridgeResult, ShareMessage, WeChatBridge, WeiboBridge } from './ports';
import { simulationAddress } from './simulation';

/** Where the shares go: the stand-in service's share simulation. */
export function shareSimulationAddress(baseUrl?: string): string {
  return simulationAddress('/dev/share', baseUrl);
}

async function simulatedShare(target: string, content: ShareMessage): Promise<ShareBridgeResult> {
  const response = await fetch(shareSimulationAddress(), {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ target, content }),
  });
  if (!response.ok) throw new Error(`The share simulation answered with status ${response.status}.`);
  const answer: unknown = await response.json();
  const reply = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  if (reply.failed) {
    throw new Error(
      typeof reply.error === 'string' && reply.error !== '' ? reply.error : 'The share failed.',
    );
  }
  if (typeof reply.errCode !== 'number') throw new Error('The share simulation answered without errCode.');
  return { errCode: reply.errCode };
}

const shareTo = (target: string) => (content: ShareMessage) => simulatedShare(target, content);

export const wechat: WeChatBridge = {
  registerApp: async () => true,
  shareToTimeline: shareTo('wechat.shareToTimeline'),
  shareToSession: shareTo('wechat.shareToSession'),
};

export const qq: QQBridge = {
  shareToQQ: shareTo('qq.shareToQQ'),
  shareToQzone: shareTo('qq.shareToQzone'),
};

export const weibo: WeiboBridge = {
  share: shareTo('weibo.share'),
};
