/*
 * Pins down the stack rules that screen tests rely on when they read a fake navigator after a
 * screen has moved. Each test builds its own navigator, so stacks, keys and recorded calls never
 * carry over. The stack shows where navigation ended, while the jest mocks keep the calls,
 * including those that changed nothing.
 */
import { createFakeNavigator } from './fakeNavigator';

describe('the fake navigator', () => {
  it('pushes with params and a key of its own; pops down to the root and no further', () => {
    const navigator = createFakeNavigator(['MainPage']);
    navigator.push({ name: 'LoginPage', params: { page: 'x' } });
    expect(navigator.top()).toMatchObject({ name: 'LoginPage', params: { page: 'x' } });
    expect(navigator.top().key).toEqual(expect.any(String));
    // The first pop removes LoginPage; the other two find a single route and leave it, yet the
    // mock still counts all three.
    navigator.pop();
    navigator.pop();
    navigator.pop();
    expect(navigator.names()).toEqual(['MainPage']);
    expect(navigator.pop).toHaveBeenCalledTimes(3);
  });

  it('popToRoute by name returns to the nearest route of that name; by key to exactly that one', () => {
    const navigator = createFakeNavigator(['MainPage', 'CourseDetail', 'SelectResourcePage']);
    navigator.push({ name: 'CourseDetail', params: { courseInfo: { id: 'c1' } } });
    navigator.push({ name: 'MyDownloadLocal' });
    // Index 1 is the CourseDetail the stack began with; its key tells it from the one pushed
    // later.
    const [, firstDetail] = navigator.getCurrentRoutes();

    navigator.popToRoute({ name: 'CourseDetail' });
    expect(navigator.names()).toEqual(['MainPage', 'CourseDetail', 'SelectResourcePage', 'CourseDetail']);

    // The key decides alone: matching by name would stop at index 3, already the top, and remove
    // nothing.
    navigator.popToRoute(firstDetail);
    expect(navigator.names()).toEqual(['MainPage', 'CourseDetail']);
    expect(navigator.top().key).toBe(firstDetail.key);
  });

  it('finds the first route pushed by name and its hand-back; says so when there is none', () => {
    const navigator = createFakeNavigator(['MainPage']);
    const refreshPage = jest.fn();
    navigator.push({ name: 'CommentPage', params: { page: 'a', refreshPage } as never });
    navigator.push({ name: 'CommentPage', params: { page: 'b' } as never });
    navigator.push({ name: 'LoginPage' });
    // The lookup reads the recorded pushes in call order, so "a" wins although "b" lies nearer the
    // top.
    expect(navigator.pushed('CommentPage').params).toMatchObject({ page: 'a' });
    expect(navigator.handBack('CommentPage')).toBe(refreshPage);
    expect(() => navigator.pushed('PayResult')).toThrow('PayResult was not pushed');
    expect(() => navigator.handBack('LoginPage')).toThrow('LoginPage got no refreshPage');
  });

  it('popToRoute to a route not on the stack changes nothing', () => {
    const navigator = createFakeNavigator(['MainPage', 'LoginPage']);
    navigator.popToRoute({ name: 'PayResult' });
    // A key that matches nothing does not fall back to the name, even though MainPage is on the
    // stack.
    navigator.popToRoute({ name: 'MainPage', key: 'gone' });
    expect(navigator.names()).toEqual(['MainPage', 'LoginPage']);
  });

  it('resetTo leaves the one route', () => {
    const navigator = createFakeNavigator(['WelcomePage', 'LoginPage']);
    navigator.resetTo({ name: 'MainPage' });
    expect(navigator.names()).toEqual(['MainPage']);
    navigator.pop();
    expect(navigator.names()).toEqual(['MainPage']);
  });
});
