// Placeholder until the share stand-ins are written.
import type { QQBridge, WeChatBridge, WeiboBridge } from './ports';

const unavailable = () => Promise.reject(new Error('share bridge not available'));

export const wechat: WeChatBridge = {
  registerApp: async () => false,
  shareToTimeline: unavailable,
  shareToSession: unavailable,
};
export const qq: QQBridge = { shareToQQ: unavailable, shareToQzone: unavailable };
export const weibo: WeiboBridge = { share: unavailable };
