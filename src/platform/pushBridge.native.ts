// Stand-in of the push bridge for the phone build. This build carries no push service SDK: no
// message ever arrives, binding and unbinding the account fail as not installed, and the badge is
// left as it is.
import { notInstalled } from './notInstalled';
import type { PushBridge } from './ports';

export const push: PushBridge = {
  addMessageListener: () => () => undefined,
  bindAccount: notInstalled('push bridge'),
  unbindAccount: notInstalled('push bridge'),
  setBadge: () => undefined,
};
