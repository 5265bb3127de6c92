// Which customer-service pictures the contact page uses: the teacher's own, else the service
// settings' defaults, else the app's built-in addresses. Each picture is chosen on its own, so a
// teacher or settings record with only one of the two pictures still leaves the other one filled.
import { Config } from '../core/Config';
import type { ServerSettings, User } from '../core/types';

export interface ContactPictures {
  /** The QR picture shown on the page. */
  inApp: string;
  /** The QR picture sent through WeChat. */
  inWechat: string;
}

/** The first address that is a non-empty text. */
function firstAddress(...candidates: unknown[]): string | undefined {
  return candidates.find((c): c is string => typeof c === 'string' && c.trim() !== '');
}

export function contactPictures(
  teacher: Partial<Pick<User, 'kefuInapp' | 'kefuInwechat'>>,
  settings: ServerSettings,
): ContactPictures {
  const kefu = settings.kefu;
  return {
    inApp: firstAddress(teacher.kefuInapp, kefu?.imgInApp) ?? Config.KEFU_IMG_IN_APP,
    inWechat: firstAddress(teacher.kefuInwechat, kefu?.imgInWechat) ?? Config.KEFU_IMG_IN_WECHAT,
  };
}
