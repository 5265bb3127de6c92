// Fixed settings of the build. Addresses come from EXPO_PUBLIC_* variables when set, otherwise
// from the service origin: EXPO_PUBLIC_SERVICE_ORIGIN, else the platform's default (on web the
// origin that served the app; on the phone the stand-in service in a development build, while a
// release build without it fails at start).
import { defaultServiceOrigin } from '../platform/serviceOrigin';
import { setSimulationService } from '../platform/simulation';
import { images } from './images';

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function serviceOrigin(configured: string | undefined): string {
  const origin = configured && configured.trim() !== '' ? configured.trim() : defaultServiceOrigin();
  return origin.replace(/\/+$/, '');
}

// Each variable is read by its full name: the bundler puts the values into the code at build time.
const origin = serviceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN);
const resourceHost = withSlash(setting(process.env.EXPO_PUBLIC_RESOURCE_HOST, `${origin}/media/`));
const webHost = setting(process.env.EXPO_PUBLIC_WEB_HOST, `${origin}/m`).replace(/\/+$/, '');

export const Config = {
  /** The REST service; its path ends in "/api/". */
  baseUrl: withSlash(setting(process.env.EXPO_PUBLIC_BASE_URL, `${origin}/api/`)),
  resourceHost,
  imgBaseUrl: `${resourceHost}img/sample-course.jpg`,
  videoBaseUrl: `${resourceHost}video/sample.mp4`,
  TEVU_LOGO_120: `${resourceHost}img/logo120.png`,
  COURSE_SHARE_URL: setting(process.env.EXPO_PUBLIC_COURSE_SHARE_URL, `${origin}/vadmin/#/tevusharelp/`),
  discountUrl: `${webHost}/discountpage`,
  GinviteregUrl: `${webHost}/inviteregpage`,
  GinviteStudentregUrl: `${webHost}/invitestudentregpage`,
  GET_DISCOUNT_IMG: `${resourceHost}img/discount-share.png`,
  /** The contact page's own pictures, for when neither the teacher nor the service settings give one. */
  KEFU_IMG_IN_APP: `${resourceHost}img/kefu-app.png`,
  KEFU_IMG_IN_WECHAT: `${resourceHost}img/kefu-wechat.png`,
  KEFU_SHARE_THUMB: `${resourceHost}img/logo120.png`,
  MAIL_DOMAIN: setting(process.env.EXPO_PUBLIC_MAIL_DOMAIN, 'students.example.com'),
  WECHAT_APPID: setting(process.env.EXPO_PUBLIC_WECHAT_APPID, 'wx-dev-app-id'),
  QQ_APPID: setting(process.env.EXPO_PUBLIC_QQ_APPID, 'qq-dev-app-id'),
  ALIPAY_APPID: setting(process.env.EXPO_PUBLIC_ALIPAY_APPID, 'alipay-dev-app-id'),
  /** The object-storage upload endpoint. */
  uploadHost: withSlash(setting(process.env.EXPO_PUBLIC_UPLOAD_HOST, `${origin}/upload/`)),
  /** The default portrait, shown for a user or comment without avatar. */
  BASE_AVATAR_IMAGE: images.portrait,
  IS_TEST: false,
};

// The browser build's bridge stand-ins call the simulation endpoints beside the service.
setSimulationService(() => Config.baseUrl);
