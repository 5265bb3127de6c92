/*
 * Runs PayResult over a small page stack with held timers and checks when it announces the
 * purchase, hands the record back and closes. The announcement comes on mount; the other two come
 * 1500 ms later and depend on where the page's route is in the stack by then. The tests therefore
 * advance time in steps and change the stack in between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { events } from '../core/events';
import type { StudentCourse } from '../core/records';
import type { Route } from '../platform/navigation';
import { currentToast, holdTimers, renderScreen } from '../test/renderScreen';
import { PayResult } from './PayResult';

const RECORD: StudentCourse = { id: 'sc1', studentId: 'id_u1', courseId: 'id_c1', status: 1 };
/**
 * Lies directly below PayResult, so one pop too many would remove it and show up in
 * navigator.names().
 */
const COURSE_PAGE: Route = { name: 'CourseDetail', params: { courseInfo: { id: 'c1' } } };

let announced: string[];

holdTimers();

beforeEach(() => {
  announced = [];
  events.addListener('buyCourseSuccess', (payload) => announced.push(payload));
});

/**
 * Passing undefined still yields a mock through the default value, so the test without a
 * refreshPage calls renderScreen itself.
 */
function openPage(refreshPage: jest.Mock | undefined = jest.fn()) {
  const page = renderScreen(PayResult, {
    params: { page: 'PayResult', payResult: RECORD, refreshPage },
    below: ['MainPage', COURSE_PAGE],
  });
  return { ...page, refreshPage };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('a normal run', () => {
  it('says "购买成功", announces the purchase once, and 1500 ms later hands the record back and closes', () => {
    const { navigator, refreshPage } = openPage();

    expect(screen.getByText('支付结果')).toBeTruthy();
    expect(screen.getByText('付款成功，正在处理支付结果。。。')).toBeTruthy();
    expect(currentToast()).toMatchObject({ text: '购买成功', type: 'success', duration: 1500 });
    expect(announced).toEqual(['']);

    advance(1499);
    expect(refreshPage).not.toHaveBeenCalled();
    expect(navigator.names()).toEqual(['MainPage', 'CourseDetail', 'PayResult']);

    advance(1);
    expect(refreshPage).toHaveBeenCalledTimes(1);
    expect(refreshPage.mock.calls[0][0]).toBe('PayResult');
    expect(refreshPage.mock.calls[0][1]).toBe(RECORD);
    expect(navigator.names()).toEqual(['MainPage', 'CourseDetail']);

    // More time brings neither a second pop nor a second announcement.
    advance(5000);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(announced).toEqual(['']);
  });

  it('closes after 1500 ms without a hand-back when the opener gave no refreshPage', () => {
    const { navigator } = renderScreen(PayResult, {
      params: { payResult: RECORD },
      below: ['MainPage', COURSE_PAGE],
    });
    advance(1500);
    expect(navigator.names()).toEqual(['MainPage', 'CourseDetail']);
  });
});

describe('closed early by the user', () => {
  it('the back button after 500 ms: no hand-back, and nothing is removed later', () => {
    const { navigator, refreshPage } = openPage();
    advance(500);
    // The button cancels the timer and then pops, so the single pop counted below is the button's
    // own.
    fireEvent.press(screen.getByLabelText('返回'));
    expect(navigator.names()).toEqual(['MainPage', 'CourseDetail']);

    advance(5000);
    expect(refreshPage).not.toHaveBeenCalled();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(navigator.names()).toEqual(['MainPage', 'CourseDetail']);
    expect(announced).toEqual(['']);
  });

  it('popped by the hardware back key while its closing still shows: the course page is left alone', () => {
    const { navigator, refreshPage } = openPage();
    advance(500);
    // The root pops the page; the stack draws its way out before the page goes.
    act(() => navigator.pop());
    // The direct pop bypasses the page's back handler, so the timer is still running and fires at
    // 1500 ms. It finds its route gone from the stack and returns; without that check the course
    // page would be handed a record.
    advance(1500);
    expect(refreshPage).not.toHaveBeenCalled();
    expect(navigator.names()).toEqual(['MainPage', 'CourseDetail']);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('gone from the screen: the timer never fires', () => {
    const { navigator, refreshPage } = openPage();
    advance(500);
    act(() => navigator.pop());
    // Unmounting runs the effect's cleanup, which cancels the timer. The one pop counted is the
    // test's own.
    screen.unmount();
    advance(5000);
    expect(refreshPage).not.toHaveBeenCalled();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});

it('hands back but closes no other page when one was opened above it meanwhile', () => {
  const { navigator, refreshPage } = openPage();
  advance(500);
  // At 500 + 1000 = 1500 ms the route is still in the stack, so the record is handed back, but
  // LoginPage is on top and a pop would close that instead.
  act(() => navigator.push({ name: 'LoginPage' }));
  advance(1000);
  expect(refreshPage).toHaveBeenCalledTimes(1);
  expect(navigator.names()).toEqual(['MainPage', 'CourseDetail', 'PayResult', 'LoginPage']);
});
