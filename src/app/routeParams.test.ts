// What the type checker accepts and refuses of a route: `tsc` checks this file with the others, and
// each `@ts-expect-error` line fails the type check when its error goes away. The runtime test only
// keeps the file among the tests.
import type { Navigator, Route, Screen, ScreenProps } from '../platform/navigation';
import { ROUTE_NAMES, routeTable } from './routes';

function checkedPushes(navigator: Navigator) {
  // Accepted: routes without required params, with or without `page`; every required param given.
  navigator.push({ name: 'UpdatePasswordPage' });
  navigator.push({ name: 'LoginPage', params: { page: 'MainPage', refreshPage: () => undefined } });
  navigator.push({ name: 'CourseDetail', params: { page: 'videoCourse', courseInfo: { id: 'c1' } } });
  navigator.push({ name: 'InviteList', params: { from: 'scholarship' } });
  navigator.resetTo({ name: 'MainPage' });

  // @ts-expect-error a route name that does not exist
  navigator.push({ name: 'CoursDetail', params: { courseInfo: { id: 'c1' } } });
  // @ts-expect-error the required params left out
  navigator.push({ name: 'CourseDetail' });
  // @ts-expect-error a required param missing
  navigator.push({ name: 'PayResult', params: { page: 'PayResult' } });
  // @ts-expect-error a param of the wrong type
  navigator.push({ name: 'DalimoCourseDetail', params: { myCourseId: 7 } });
  // @ts-expect-error a param the route does not take
  navigator.push({ name: 'MyMessage', params: { courseInfo: { id: 'c1' } } });
  // @ts-expect-error a value the route does not know
  navigator.push({ name: 'InviteList', params: { from: 'somewhere' } });
  // @ts-expect-error resetTo is checked the same way
  navigator.resetTo({ name: 'MainPag' });

  navigator.popToRoute({ name: 'SelectResourcePage' });
  // @ts-expect-error popToRoute names a route of the app
  navigator.popToRoute({ name: 'SelectResource' });
}

function routesReadBack(navigator: Navigator) {
  const below: Route | undefined = navigator.getCurrentRoutes()[0];
  // @ts-expect-error route names read back are the app's names
  if (below?.name === 'SelectResource') return;
  if (below?.name === 'PayResult') {
    // Narrowed by name: the params of that route.
    const paid: object = below.params.payResult;
    return paid;
  }
}

function screenProps(props: ScreenProps<'ChooseDiscount'>) {
  props.navigator.pop();
  props.refreshPage('ChooseDiscount', { myDiscounts: [], total: 0 });
  // @ts-expect-error a param that is not the route's
  return props.payResult;
}

function screensOfRoutes() {
  const fine: Screen<'MyMessage'> = (props: ScreenProps<'MyMessage'>) => (props.navigator ? null : null);
  // @ts-expect-error a screen that needs a param its route does not give
  const wrong: Screen<'MyMessage'> = (props: ScreenProps<'CourseDetail'>) => (props.courseInfo ? null : null);
  return [fine, wrong];
}

it('keeps a screen for every route name', () => {
  expect([checkedPushes, routesReadBack, screenProps, screensOfRoutes]).toHaveLength(4);
  expect(Object.keys(routeTable)).toEqual([...ROUTE_NAMES]);
  expect(Object.values(routeTable).every(Boolean)).toBe(true);
});
