// The pay methods offered with an icon of their own, by `PayMethod` id.
import { images } from '../core/images';

export const PAY_METHOD_ICONS: Readonly<Record<string, number>> = {
  '301': images.wechatpay,
  '302': images.alipay,
  '303': images.qqpay,
};
