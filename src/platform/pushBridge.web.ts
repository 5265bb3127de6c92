// Placeholder until the push stand-in is written.
import type { PushBridge } from './ports';

export const push: PushBridge = {
  addMessageListener: () => () => undefined,
  bindAccount: async () => undefined,
  unbindAccount: async () => undefined,
  setBadge: () => undefined,
};
