// Records as the service sends them. Fields are read one by one and may be missing; numbers and
// texts are mixed where the service mixes them ("0" and 0 both occur).

export type NumOrText = number | string;

export interface LoginDevice {
  deviceUniqueID: string;
  deviceName: string;
  deviceId: string;
  deviceBrand: string;
  appversion?: string;
}

export interface User {
  id: string;
  username: string;
  nickname?: string;
  avatar?: string;
  level?: NumOrText;
  status?: NumOrText;
  sex?: string;
  school?: string;
  shippingAddress?: string;
  recommend1?: string;
  devices?: LoginDevice[];
  inwhitetime?: string;
  inblacktime?: string;
  createtime?: string;
  kefuInapp?: string;
  kefuInwechat?: string;
  /** The access token of the current user; set by the login. */
  token?: string;
}

/** The login remembered on the device and sent as the login request. */
export interface StoredLogin {
  username: string | null;
  password: string | null;
  device?: LoginDevice;
  visitor?: string | null;
}

export interface Banner {
  id?: NumOrText;
  image?: string;
  type?: string;
}

export interface DalimoCourseSetting {
  /** Matched against a Dalimo course's `category`. */
  id?: NumOrText;
  image?: string;
  name?: string;
  disabled?: NumOrText | null;
  courseId?: string;
}

export interface ChallengeMethod {
  id?: NumOrText;
  image?: string;
  des?: string;
}

/** A video-course sub-category of the settings: a tile of the video-course tab. */
export interface CourseSubCategory {
  id?: NumOrText;
  name?: string;
  /** Address of the tile's picture. */
  image?: string;
  /** 0 (or "0") shows the tile; any other value, or none, hides it. */
  disabled?: NumOrText;
}

/** A video-course category of the settings: a tab of the video-course tab. */
export interface CourseCategory {
  id?: NumOrText;
  name?: string;
  /** 0 (or "0") shows the tab; any other value, or none, hides it. */
  disabled?: NumOrText;
  /** 1 (or "1") marks the category selected first. */
  defaultpage?: NumOrText;
  /** The sub-categories, in the order shown. */
  class?: CourseSubCategory[];
}

export interface PayMethod {
  id?: NumOrText;
  name?: string;
  type?: string;
}

export interface ServerSettings {
  lastedVersion?: string;
  diviceLimit?: NumOrText;
  visitorEnable?: boolean | NumOrText;
  bannerSettings?: { home?: Banner[] };
  dalimoCourses?: DalimoCourseSetting[];
  challengeMethods?: ChallengeMethod[];
  courseCategory?: CourseCategory[];
  payMethods?: PayMethod[];
  kefu?: { imgInApp?: string; imgInWechat?: string };
  student2studentBonus?: NumOrText;
}
