// The route table: every screen of the app by its route name.
import { LoginPage } from '../account/LoginPage';
import { UpdatePasswordPage } from '../account/UpdatePasswordPage';
import { Promotion } from '../lessons/Promotion';
import type { ScreenComponent } from '../platform/navigation';
import { MainPage } from './MainPage';
import { pendingPage } from './PendingPage';
import { WelcomePage } from './WelcomePage';

/** Every route name of the app. */
export const ROUTE_NAMES = [
  'WelcomePage',
  'MainPage',
  'LoginPage',
  'UpdatePasswordPage',
  'DalimoCourse',
  'DalimoCourseDetail',
  'Promotion',
  'CommentPage',
  'AddCommentPage',
  'ContactServer',
  'InviteStudent',
  'VideoCoursePage',
  'CourseDetail',
  'SelectResourcePage',
  'MyDownloadLocal',
  'MyDownloadLocalSub',
  'MyFav',
  'ChooseDiscount',
  'PayResult',
  'Recharge',
  'MoneyRecord',
  'MyMoney',
  'MyDiscount',
  'DiscountList',
  'CreateDiscount',
  'SelectCourse',
  'Settings',
  'UpdateInput',
  'SystemSetting',
  'Account',
  'MyMessage',
  'coinbonusSend',
  'InviteList',
] as const;

const builtScreens: Partial<Record<(typeof ROUTE_NAMES)[number], ScreenComponent>> = {
  WelcomePage,
  MainPage,
  LoginPage,
  UpdatePasswordPage,
  Promotion,
};

export const routeTable: Record<string, ScreenComponent> = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, builtScreens[name] ?? pendingPage(name)]),
);
