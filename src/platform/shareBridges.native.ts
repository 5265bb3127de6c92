// Stand-ins for the WeChat, QQ and Weibo bridges on the phone. This build carries none of their SDKs,
// so every share fails, as a share that did not happen does, and the app registration answers false.
import type { QQBridge, ShareBridgeResult, WeChatBridge, WeiboBridge } from './ports';

function notInstalled(bridge: string): () => Promise<ShareBridgeResult> {
  return () => Promise.reject(new Error(`The ${bridge} share bridge is not installed in this build.`));
}

export const wechat: WeChatBridge = {
  registerApp: async () => false,
  shareToTimeline: notInstalled('WeChat'),
  shareToSession: notInstalled('WeChat'),
};

export const qq: QQBridge = {
  shareToQQ: notInstalled('QQ'),
  shareToQzone: notInstalled('QQ'),
};

export const weibo: WeiboBridge = {
  share: notInstalled('Weibo'),
};
