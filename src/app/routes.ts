// The route table: every screen of the app by its route name. Only the launch page loads with the
// app; the main page with its four tabs is fetched while the launch picture shows (see
// preparedMainPage), and every other screen's code (`import()` gives the web build a bundle of its
// own per screen) is fetched in the background once the tabs are shown (see MainRoute), those the
// tabs open first, or when the screen is first opened if that comes sooner.
import type { RouteName, Screen } from '../platform/navigation';
import { mainRouteWith } from './MainRoute';
import { lazyScreen, type LazyScreen } from './sceneLoading';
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
] as const satisfies readonly RouteName[];

// The params map names no route that the list lacks (the list is checked against the map above).
const everyRouteListed: Exclude<RouteName, (typeof ROUTE_NAMES)[number]> extends never ? true : never = true;
// The check above lives in the constant's type alone: when no name is left over, `Exclude` yields
// `never` and the type is `true`; with a name left over the type is `never` and assigning `true`
// fails to compile. Reading the constant here keeps it from counting as an unused variable.
void everyRouteListed;

/**
 * Ties each name to a screen for that same route, so an entry under `PayResult` has to be a
 * `Screen<'PayResult'>` and not just some component.
 */
type RouteTable = { [N in RouteName]: Screen<N> };

/**
 * The screens the four tabs open, in the order a newcomer meets them: the login (the home banner,
 * the mine tab, every purchase), the course pages of the home and video-course tabs, the studies of
 * the my-courses tab, then the mine tab's entries. Their code is fetched first; the other screens'
 * code follows in the route table's order.
 */
const OPENED_BY_THE_TABS: readonly RouteName[] = [
  'LoginPage',
  'DalimoCourse',
  'VideoCoursePage',
  'CourseDetail',
  'DalimoCourseDetail',
  'Settings',
  'MyMoney',
  'MyDiscount',
  'MyDownloadLocal',
  'MyMessage',
  'Promotion',
  'InviteStudent',
  'Account',
  'coinbonusSend',
  'InviteList',
  'CreateDiscount',
  'DiscountList',
];

/** The loads of the lazily loaded screens, those the tabs open first. */
function screenPrefetches(): (() => Promise<unknown>)[] {
  const order = [...OPENED_BY_THE_TABS, ...ROUTE_NAMES.filter((name) => !OPENED_BY_THE_TABS.includes(name))];
  return order.flatMap((name) => {
    const screen = screens[name] as Partial<LazyScreen<typeof name>>;
    return screen?.prepare ? [screen.prepare] : [];
  });
}

// Every route has its screen: the compiler refuses a table that leaves one out.
const screens: RouteTable = {
  WelcomePage,
  MainPage: mainRouteWith(screenPrefetches),
  LoginPage: lazyScreen(() => import('../account/LoginPage').then((m) => m.LoginPage)),
  UpdatePasswordPage: lazyScreen(() =>
    import('../account/UpdatePasswordPage').then((m) => m.UpdatePasswordPage),
  ),
  Promotion: lazyScreen(() => import('../lessons/Promotion').then((m) => m.Promotion)),
  DalimoCourse: lazyScreen(() => import('../lessons/DalimoCourse').then((m) => m.DalimoCourse)),
  ContactServer: lazyScreen(() => import('../lessons/ContactServer').then((m) => m.ContactServer)),
  ChooseDiscount: lazyScreen(() => import('../commerce/ChooseDiscount').then((m) => m.ChooseDiscount)),
  PayResult: lazyScreen(() => import('../commerce/PayResult').then((m) => m.PayResult)),
  CommentPage: lazyScreen(() => import('../lessons/CommentPage').then((m) => m.CommentPage)),
  AddCommentPage: lazyScreen(() => import('../lessons/AddCommentPage').then((m) => m.AddCommentPage)),
  Account: lazyScreen(() => import('../mine/Account').then((m) => m.Account)),
  SystemSetting: lazyScreen(() => import('../mine/SystemSetting').then((m) => m.SystemSetting)),
  VideoCoursePage: lazyScreen(() => import('../courses/VideoCoursePage').then((m) => m.VideoCoursePage)),
  Recharge: lazyScreen(() => import('../commerce/Recharge').then((m) => m.Recharge)),
  MoneyRecord: lazyScreen(() => import('../commerce/MoneyRecord').then((m) => m.MoneyRecord)),
  MyMoney: lazyScreen(() => import('../commerce/MyMoney').then((m) => m.MyMoney)),
  MyDiscount: lazyScreen(() => import('../commerce/MyDiscount').then((m) => m.MyDiscount)),
  CreateDiscount: lazyScreen(() => import('../commerce/CreateDiscount').then((m) => m.CreateDiscount)),
  DiscountList: lazyScreen(() => import('../commerce/DiscountList').then((m) => m.DiscountList)),
  SelectCourse: lazyScreen(() => import('../commerce/SelectCourse').then((m) => m.SelectCourse)),
  InviteStudent: lazyScreen(() => import('../mine/InviteStudent').then((m) => m.InviteStudent)),
  Settings: lazyScreen(() => import('../mine/Settings').then((m) => m.Settings)),
  UpdateInput: lazyScreen(() => import('../mine/UpdateInput').then((m) => m.UpdateInput)),
  MyMessage: lazyScreen(() => import('../mine/MyMessage').then((m) => m.MyMessage)),
  DalimoCourseDetail: lazyScreen(() =>
    import('../lessons/DalimoCourseDetail').then((m) => m.DalimoCourseDetail),
  ),
  MyFav: lazyScreen(() => import('../courses/MyFav').then((m) => m.MyFav)),
  InviteList: lazyScreen(() => import('../mine/InviteList').then((m) => m.InviteList)),
  coinbonusSend: lazyScreen(() => import('../mine/coinbonusSend').then((m) => m.CoinbonusSend)),
  SelectResourcePage: lazyScreen(() =>
    import('../downloads/SelectResourcePage').then((m) => m.SelectResourcePage),
  ),
  MyDownloadLocal: lazyScreen(() => import('../downloads/MyDownloadLocal').then((m) => m.MyDownloadLocal)),
  MyDownloadLocalSub: lazyScreen(() =>
    import('../downloads/MyDownloadLocalSub').then((m) => m.MyDownloadLocalSub),
  ),
  CourseDetail: lazyScreen(() => import('../courses/CourseDetail').then((m) => m.CourseDetail)),
};

/** The screens in the order of the route list. */
export const routeTable = Object.fromEntries(ROUTE_NAMES.map((name) => [name, screens[name]])) as RouteTable;
