// Stand-ins for the WeChat, QQ and Weibo bridges on the phone. This build carries none of their SDKs,
// so every share fails, as a share that did not happen does, and the app registration answers false.
import { notInstalled } from './notInstalled';
import type { QQBridge, WeChatBridge, WeiboBridge } from './ports';

export const wechat: WeChatBridge = {
  registerApp: async () => false,
  shareToTimeline: notInstalled('WeChat share bridge'),
  shareToSession: notInstalled('WeChat share bridge'),
};

export const qq: QQBridge = {
  shareToQQ: notInstalled('QQ share bridge'),
  shareToQzone: notInstalled('QQ share bridge'),
};

export const weibo: WeiboBridge = {
  share: notInstalled('Weibo share bridge'),
};
