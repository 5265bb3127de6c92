/*
 * Renders the course check-list against a scripted service and checks what it asks for, which rows
 * it draws and what becomes of the list passed in. The shared setup logs in a teacher and scripts
 * a reply of three courses; a test that needs another answer or a logged-out user overrides that
 * before rendering. openPage then draws the page and finishes the pending interactions, because
 * the request is sent only from there. Tests keep their own reference to the passed array, since
 * the page changes it in place and hands back the same one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { ChosenCourse } from '../core/routeParams';
import type { Course } from '../core/records';
import { currentToast, finishInteractions, holdTimers, renderScreen } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest, type FakeAnswer } from '../test/scriptedService';
import { logInTestStudent } from '../test/testStudent';
import { SelectCourse } from './SelectCourse';

// The list batches its rendering on timers; held still here, none fires after a test's end.
holdTimers();

const COURSES = 'Cutils/getCourses';

const PHYSICS: Course = {
  id: 'k1',
  type: 'course',
  name: '物理',
  content: '初中物理',
  price: 100,
  coursemainimg: 'http://h/media/img/k1.jpg',
};
/**
 * The price is text and `content` is absent, so the ticking test can see '80.5' reach the chosen
 * list as text, not turned into a number.
 */
const CHEMISTRY: Course = {
  id: 'k2',
  type: 'course',
  name: '化学',
  price: '80.5',
  coursemainimg: 'http://h/k2.jpg',
};
/**
 * Has a `coursemainimg` although its row must show no picture: using the main picture for this
 * type too would fail the picture test.
 */
const DALIMO: Course = { id: 'k3', type: 'dalimo', name: '挑战营', coursemainimg: 'http://h/k3.jpg' };

/** The `courseIds` of an edited coupon: a published course and one no longer published. */
const storedItems = (): ChosenCourse[] => [
  { index: 1, courseId: 'k1', courseName: '物理', coursePrince: 100 },
  { index: 2, courseId: 'gone', courseName: '旧课', coursePrince: 50 },
];

const service = scriptEachTest();

beforeEach(() => {
  logInTestStudent({ id: 't1', level: 10 });
  // A test may script this path again before it renders; the empty and failing cases below count
  // on the later answer being used.
  service.on(COURSES, envelope([PHYSICS, CHEMISTRY, DALIMO]));
});

async function openPage(selectCourse: ChosenCourse[]) {
  const refreshPage = jest.fn<void, [ChosenCourse[]]>();
  const page = renderScreen(SelectCourse, {
    params: { selectCourse, refreshPage },
    below: ['MainPage', 'DiscountList', 'CreateDiscount'],
  });
  await finishInteractions();
  return { ...page, refreshPage };
}

const titles = () => screen.queryAllByRole('checkbox').map((box) => box.props.accessibilityLabel);
/**
 * Reads the state of drawn boxes only, so the stored course 'gone', which has no row, cannot
 * appear here even while it stays chosen.
 */
const ticked = () =>
  screen
    .queryAllByRole('checkbox')
    .filter((box) => box.props.accessibilityState?.checked)
    .map((box) => box.props.accessibilityLabel);
const tickBox = (title: string) => fireEvent.press(screen.getByRole('checkbox', { name: title }));
const tapRow = (id: string) => fireEvent.press(screen.getByTestId(`course-row-${id}`));
const confirm = () => fireEvent.press(screen.getByText('确定'));

describe('opening', () => {
  it("asks for the teacher's published courses once drawn, and lists them in reply order", async () => {
    renderScreen(SelectCourse, { params: { selectCourse: [], refreshPage: jest.fn() } });
    // The page waits for running interactions to end, so a request sent straight from rendering
    // would fail here.
    expect(service.to(COURSES)).toEqual([]);
    await finishInteractions();

    expect(service.to(COURSES).map((request) => request.body)).toEqual([
      { where: { owner: 'id_t1', status: 1 } },
    ]);
    expect(screen.getByText('选择课程')).toBeTruthy();
    expect(titles()).toEqual(['物理', '化学', '挑战营']);
    expect(screen.getByTestId('course-row-k1')).toHaveTextContent('物理初中物理');
  });

  it('shows the main picture of a video course; a Dalimo course without detail pictures has none', async () => {
    await openPage([]);
    const row = (id: string) => within(screen.getByTestId(`course-row-${id}`));
    // The source may be one object or an array of them; wrapping and flattening reads the first in
    // both cases.
    expect([row('k1').getByTestId('course-picture').props.source].flat()[0]).toMatchObject({
      uri: PHYSICS.coursemainimg,
    });
    expect(row('k3').queryByTestId('course-picture')).toBeNull();
    expect(row('k3').getByTestId('course-no-picture')).toBeTruthy();
  });

  it.each<[string, FakeAnswer]>([
    ['has no published course', envelope([])],
    ['gets no answer', networkFailure()],
    ['is refused', refusal({ tipText: '出错了' })],
  ])(
    'a teacher who %s sees an empty list, no message; "确定" hands the list back unchanged',
    async (_case, answer) => {
      service.on(COURSES, answer);
      const chosen = storedItems();
      const { refreshPage, navigator } = await openPage(chosen);
      expect(titles()).toEqual([]);
      expect(currentToast()).toBeNull();

      confirm();
      expect(refreshPage).toHaveBeenCalledTimes(1);
      // Identity matters here: an equal copy would fail, because the editor expects its own array
      // back.
      expect(refreshPage.mock.calls[0][0]).toBe(chosen);
      expect(chosen).toEqual(storedItems());
      expect(navigator.names()).toEqual(['MainPage', 'DiscountList', 'CreateDiscount']);
    },
  );
});

describe('ticking, in the editor’s own list', () => {
  it('shows the stored courses ticked; unticking removes every item of the course, ticking adds the row at the end', async () => {
    // Course k1 is in the list twice but has one row, so a single untick must take out items 1 and
    // 3 and leave only 'gone'.
    const chosen = [...storedItems(), { index: 3, courseId: 'k1', courseName: '物理' }];
    const { refreshPage } = await openPage(chosen);
    expect(ticked()).toEqual(['物理']);

    tickBox('物理');
    expect(ticked()).toEqual([]);
    expect(chosen).toEqual([{ index: 2, courseId: 'gone', courseName: '旧课', coursePrince: 50 }]);

    tapRow('k1');
    tapRow('k2');
    expect(ticked()).toEqual(['物理', '化学']);
    expect(chosen.map((item) => item.courseId)).toEqual(['gone', 'k1', 'k2']);
    // The editor makes a `courseIds` item of a row from these fields, and knows a row by its title.
    expect(chosen[2]).toMatchObject({ courseId: 'k2', title: '化学', price: '80.5', select: true });

    confirm();
    expect(refreshPage.mock.calls).toHaveLength(1);
    expect(refreshPage.mock.calls[0][0]).toBe(chosen);
  });

  it('the back arrow without "确定" keeps the changes in the list passed in, and hands nothing back', async () => {
    const chosen = storedItems();
    const { refreshPage, navigator } = await openPage(chosen);
    // The list goes from k1, gone to k1, gone, k3, and unticking 物理 then leaves gone, k3.
    tapRow('k3');
    tickBox('物理');
    fireEvent.press(screen.getByLabelText('返回'));

    expect(navigator.names()).toEqual(['MainPage', 'DiscountList', 'CreateDiscount']);
    expect(refreshPage).not.toHaveBeenCalled();
    expect(chosen.map((item) => item.courseId)).toEqual(['gone', 'k3']);
  });
});

it('a logged-out page asks for nothing', async () => {
  // Must come before rendering, as the page reads the user once when it is created. Without an id
  // it sends nothing at all.
  logInTestStudent({ id: null });
  await openPage([]);
  expect(service.requests).toEqual([]);
  expect(titles()).toEqual([]);
});
