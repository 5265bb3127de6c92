// Stand-in of the push bridge for the phone build: this build carries no push service SDK, so no
// message ever arrives; binding and the badge are accepted and do nothing.
import type { PushBridge } from './ports';

export const push: PushBridge = {
  addMessageListener: () => () => undefined,
  bindAccount: async () => undefined,
  unbindAccount: async () => undefined,
  setBadge: () => undefined,
};
