// The params of every route, by route name: what each screen's openers hand it. The declaration at
// the end registers the map with the navigation stack, so `navigator.push`, `resetTo` and the
// route table are checked against it. A param the screens may go without is optional; `page`
// (the opener's name) is accepted everywhere and read nowhere.
import type {
  Amount,
  CatalogueEntry,
  CatalogueListItem,
  Coupon,
  CouponCourseItem,
  Course,
  CourseCatalogue,
  CourseResource,
  DateTimeText,
  DownloadCourseEntry,
  OrderRecord,
  RecordRef,
  StudentCourse,
} from './records';
import type { CourseSubCategory, DalimoCourseSetting, NumOrText, User } from './types';
import type { RefreshPage } from '../platform/navigation';

/** A route pushed without params; an opener may still name itself. */
interface NoParams {
  page?: string;
}

/** A route whose opener names itself and may want to hear back. */
interface OpenerParams {
  page?: string;
  refreshPage?: RefreshPage;
}

/** Called with (null, null) when the course pages are left through their own back controls. */
export type BackRefreshPage = (source: null, data: null) => void;

/** The course as the course detail page built it: chapters under `cateInfo`, lessons under `resInfo`. */
export interface CourseWithLessons extends Course {
  catalogueList?: (CatalogueListItem & {
    cateInfo?: CourseCatalogue & {
      resourceList?: (CatalogueEntry & { resInfo?: Partial<CourseResource> })[];
    };
  })[];
}

/** A course of the coupon editor's chosen list: a check-list row or a stored `courseIds` item. */
export type ChosenCourse = Partial<CouponCourseItem> & { [field: string]: unknown };

/** The profile fields the one-field editor changes. */
export type ProfileField = 'nickname' | 'sex' | 'school' | 'shippingAddress';

export interface RouteParamsMap {
  WelcomePage: NoParams;
  MainPage: NoParams;
  LoginPage: OpenerParams;
  UpdatePasswordPage: NoParams;
  DalimoCourse: OpenerParams & {
    /** The home tab's tile; its `courseId` (bare) names the course. */
    courseInfo?: DalimoCourseSetting;
    title?: string;
    /** What the favourites page hands over in place of `courseInfo`. */
    course?: string;
  };
  DalimoCourseDetail: {
    page?: string;
    title?: string;
    /** The `StudentCourse` to study; a leading "id_" is removed. */
    myCourseId: string;
    backrefreshPage?: BackRefreshPage;
  };
  Promotion: OpenerParams;
  /** The course whose comments are listed (`id`, `type` and `hasBuy` read); without one, an empty record. */
  CommentPage: OpenerParams & { courseInfo?: Partial<Course> & { hasBuy?: boolean } };
  AddCommentPage: OpenerParams & { courseInfo: Course };
  ContactServer: { page?: string; data?: { teacherid?: RecordRef } };
  InviteStudent: NoParams;
  VideoCoursePage: { page?: string; category?: CourseSubCategory & { parentId?: NumOrText } };
  CourseDetail: OpenerParams & {
    /** Only `id`, the bare course id, is read. */
    courseInfo: { id: string };
    /** Bare id of a lesson to preselect. */
    preResId?: string;
    backrefreshPage?: BackRefreshPage;
  };
  SelectResourcePage: {
    frompage?: string;
    refreshPage?: RefreshPage;
    /** The course of the held purchase: it becomes the stored download entry. */
    courseInfo: Course;
    courseInfoAll: CourseWithLessons;
    /** The held purchase: a download's validity counts from it. */
    purchase?: StudentCourse;
  };
  MyDownloadLocal: NoParams;
  MyDownloadLocalSub: { page?: string; courseinfo: DownloadCourseEntry };
  MyFav: NoParams;
  ChooseDiscount: {
    page?: string;
    currentCourseId: string;
    /** The course price in yuan. */
    courseMoney: Amount;
    currentCourseOwner: RecordRef;
    /** Called with "ChooseDiscount" and { myDiscounts, total } on every choice. */
    refreshPage: RefreshPage;
    /** Called once the page has closed, however it was closed (the buy sheet shows again). */
    onClosed?: () => void;
  };
  PayResult: OpenerParams & {
    /** The new `StudentCourse` (paid in full) or the paid order. */
    payResult: StudentCourse | OrderRecord;
    title?: string;
  };
  Recharge: OpenerParams;
  MoneyRecord: NoParams;
  MyMoney: OpenerParams & {
    /** A user of level 10 or 20: the month income instead of the coins. */
    isTeacher: boolean;
    moneyObj?: object;
    freezeMoney?: Amount;
    usefulMoney?: Amount;
  };
  MyDiscount: NoParams;
  DiscountList: NoParams;
  CreateDiscount: {
    page?: string;
    /** Edit mode: the tapped row of the coupon list, the coupon under `discount`. */
    discountInfo?: { discount: Coupon };
  };
  SelectCourse: {
    /** The editor's own list; the check-list changes it in place. */
    selectCourse: ChosenCourse[];
    refreshPage: (chosen: ChosenCourse[]) => void;
  };
  Settings: OpenerParams;
  UpdateInput: OpenerParams & { oldText?: string; title: string; type: ProfileField };
  SystemSetting: NoParams;
  Account: NoParams;
  MyMessage: NoParams;
  coinbonusSend: NoParams;
  InviteList: {
    from: 'scholarship' | 'coinbonus' | 'discount';
    fromwhere?: 'coinbonus' | 'frommystudent' | 'fromstudentphone';
    /** Pick mode: the picked students in the order ticked, and the send time. */
    refreshStudent?: (selection: User[], sendTime: DateTimeText) => void;
    /** Called once the page has closed, however it was closed (the opener's share sheet shows again). */
    onClosed?: () => void;
  };
}

declare module '../platform/navigation' {
  interface RegisteredRoutes {
    params: RouteParamsMap;
  }
}
