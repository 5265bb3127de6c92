/*
 * Drives the study page through a scripted service and a fake platform, checking the requests it
 * sends as closely as what it draws. The scripted replies share one map of study records with the
 * tests, so creating, completing and paying a lesson changes what later queries answer. A typical
 * test changes a reply, opens the page, taps a card, starts its video and reports seconds of
 * playback. Overrides meant for the first load have to be scripted before the page opens, because
 * it loads once. Replies arrive asynchronously, so steps that trigger requests are followed by a
 * settle before anything is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Config } from '../core/Config';
import { state } from '../core/GlobalState';
import type { CourseResource, StudentCourse } from '../core/records';
import { currentToast, holdTimers, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest, type SentRequest } from '../test/scriptedService';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { Spinner } from '../widgets/Spinner';
import { DalimoCourseDetail } from './DalimoCourseDetail';

const USER = 'u1';
/**
 * Ids are bare here, while many requests carry them with an "id_" prefix: 'm1' appears as 'id_m1'
 * in study record queries but stays 'm1' in the my-course query. The expected bodies below pin
 * down which form goes where.
 */
const MY_COURSE: StudentCourse = {
  id: 'm1',
  status: 1,
  challenge: 'challenge21',
  challengeStatus: 1,
  courseInfo: { id: 'c1', name: '每日英语听力', courseLength: 21, commentTime: 6 },
};
/**
 * Builds lesson n with an id the record map can use as its key. The size of 77118 bytes is what
 * the cards show as 75.3KB, since 77118 / 1024 is about 75.31.
 */
const lesson = (n: number): CourseResource => ({
  id: `r${n}`,
  name: `第${n}天 课程${n}`,
  content: `http://media.test/video/lesson${n}.mp4`,
  coverImage: `http://media.test/video/lesson${n}.jpg`,
  dalimoCoverImg: `http://media.test/video/lesson${n}.jpg`,
  videoSize: 77118,
});
/** Oldest first, as the service lists them. */
const LESSONS = [lesson(1), lesson(2), lesson(3), lesson(4)];

/**
 * Request paths by the short names used in these tests. The strings are compared with the path of
 * a sent request, so they must match what the client sends letter for letter, spelling included.
 */
const P = {
  myCourses: 'Cutils/getMyCourses',
  lessons: 'Cutils/getStudentCurrentResources',
  records: 'Cutils/getStudyReocrds',
  create: 'Cutils/createStudyRecord',
  complete: 'Cutils/updateStudyReocrd',
  start: 'Cutils/updateMyCourse',
  plays: 'Cutils/updateCourseStatistics',
  studyStatus: 'Cutils/updateMyCourseStudyStatus',
  challenge: 'Cutils/getChallengeStatus',
  pay: 'Cutils/sendUserChallengeMoney',
  settle: 'Cutils/calculateStudentChallengeMoney',
  shares: 'Cutils/updateResourceCount',
} as const;

const service = scriptEachTest();
/** The service's study records by lesson id. */
let records: Map<string, number>;

/**
 * Finds the bare lesson id in a request, whether it sits in a query's where clause or directly in
 * the body: { where: { resourceId: 'id_r4' } } and { resourceId: 'id_r4' } both give 'r4'. A body
 * with neither gives an empty string.
 */
const lessonOf = (request: SentRequest) => {
  const body = request.body as { where?: { resourceId?: string }; resourceId?: string };
  return String(body.where?.resourceId ?? body.resourceId ?? '').replace('id_', '');
};

/** A service over records kept here: it creates, completes and pays them as the real one does. */
function scriptStudy(myCourse: StudentCourse = MY_COURSE) {
  // These are the default replies. A test that calls on() again for a path replaces the default,
  // while once() changes a single reply and then lets the default answer again.
  service
    .on(P.myCourses, envelope([myCourse]))
    .on(P.lessons, envelope({ currentRes: LESSONS }))
    .on(P.records, (request) => {
      // A lesson without an entry answers with an empty list rather than an error, which is how
      // the page learns that it has not been studied yet.
      const status = records.get(lessonOf(request));
      return envelope(status === undefined ? [] : [{ id: `rec-${lessonOf(request)}`, status }]);
    })
    .on(P.create, (request) => {
      const id = lessonOf(request);
      const existing = records.get(id);
      // An existing record is refused together with its present status and left as it is, so
      // opening a paid lesson again cannot take it from 4 back to 2.
      if (existing !== undefined) {
        return refusal({
          isExist: true,
          result: { id: `rec-${id}`, status: existing },
          tipText: '学习记录已存在',
        });
      }
      // A new record starts at 2. Completion moves it to 3 and payment to 4, and the tests read
      // these numbers straight from the map.
      records.set(id, 2);
      return envelope({ id: `rec-${id}`, status: 2 });
    })
    .on(P.complete, (request) => {
      // A completion request nests its where clause under "filter", so that part is lifted out to
      // become the body lessonOf can read.
      const id = lessonOf({ ...request, body: (request.body as { filter: unknown }).filter });
      // Moves a record from 2 to 3 and nothing else; a paid record stays at 4 even if a completion
      // arrives for it.
      if (records.get(id) === 2) records.set(id, 3);
      return envelope({ count: 1 });
    })
    .on(P.start, envelope({}))
    .on(P.plays, envelope({}))
    .on(P.studyStatus, envelope({}))
    .on(P.challenge, envelope({ challengeStatus: 1, days: 4 }))
    .on(P.pay, (request) => {
      // Payment is remembered as status 4, so the next query or refused creation reports the
      // lesson as already paid.
      records.set(lessonOf(request), 4);
      return envelope({ money: 9.47 });
    })
    .on(P.settle, envelope({ challengeStatus: 4 }, { tipText: '挑战中断，未返还的170.59学币已扣除' }))
    .on(P.shares, envelope({}));
}

// The tests below step time by hand and set the system date, so swipe, double tap and playback
// timing do not depend on how fast the tests run.
holdTimers();

// The global state is shared by the whole module and some tests overwrite its user or login flag,
// so both are set again here, along with a new record map.
beforeEach(() => {
  state.currentUser = { id: USER, username: '13800000001', token: 'tok' };
  state.isLogin = true;
  // Lessons 1 to 3 are paid and lesson 4 has no record. Cards run newest first, so card 0 is the
  // unstudied r4 and card 1 is the paid r3.
  records = new Map([
    ['r1', 4],
    ['r2', 4],
    ['r3', 4],
  ]);
  scriptStudy();
});

/**
 * Opens the page and waits for its first load. Two screens lie below it so that the back arrow has
 * something to return to.
 */
async function openPage(params: { myCourseId?: string; backrefreshPage?: jest.Mock } = {}) {
  const page = renderScreen(DalimoCourseDetail, {
    params: { myCourseId: 'id_m1', ...params } as { myCourseId: string },
    below: ['MainPage', 'DalimoCourse'],
  });
  // The page postpones its load until running interactions have ended; without this call no
  // request would be sent. The settle after it lets the chained course, lesson and record replies
  // arrive.
  act(() => fakePlatform.fake.finishInteractions());
  await settle();
  return page;
}

/**
 * Read through a function because the current video changes as players are opened and closed.
 */
const video = () => fakePlatform.fake.video;
const marks = () => screen.getAllByTestId(/^study-mark-/);
/**
 * The cards share a single mark value, so the first one stands for the others.
 */
const markText = () => screen.getByTestId('study-mark-0');
const toastText = () => currentToast()?.text;

/** Taps the picture of the card at this position and starts its video with a cover tap. */
async function playCard(position: number, duration = 4) {
  // The player opens without autoplay, so the picture tap only brings it in and the cover tap
  // starts it. The duration loaded next is what progress is measured against: with the default of
  // 4 seconds, 80 % lies at 3.2.
  fireEvent.press(screen.getByTestId(`study-card-${position}-play`));
  await settle();
  fireEvent.press(screen.getByTestId('zone-cover'));
  video().load(duration);
  await settle();
}

/** One progress report at this second of the video, and the replies it starts. */
async function reportAt(seconds: number) {
  video().report(seconds);
  await settle();
}

/**
 * Stops pressing as soon as the overlay is gone, so it works with the controls hidden or visible.
 * The limit of two presses keeps a player that refuses to close from looping forever.
 */
async function closeVideo() {
  // Hidden controls are first shown by a press on the close zone; the next press closes.
  for (let i = 0; i < 2 && screen.queryByTestId('study-video-overlay'); i++) {
    fireEvent.press(screen.getByTestId('zone-close'));
    await settle();
  }
}

describe('opening the page', () => {
  it('loads the my-course record and the released lessons, newest first, with day labels and the mark', async () => {
    await openPage();
    expect(service.to(P.myCourses)[0].body).toEqual({
      where: { id: 'm1', status: { gt: 0 } },
      include: 'courseInfo',
    });
    // The lesson query takes the bare course id, although the page was opened with 'id_m1'.
    expect(service.to(P.lessons)[0].body).toEqual({ myCourseId: 'm1' });
    // Day labels follow the card's position, not the lesson's number: with four lessons released,
    // lesson 4 is today's and lesson 1 is the fourth day back.
    expect(screen.getByText('今日课程   75.3KB')).toBeTruthy();
    expect(screen.getByText('昨日课程   75.3KB')).toBeTruthy();
    expect(screen.getByText('前日课程   75.3KB')).toBeTruthy();
    expect(screen.getByText('前第4天   75.3KB')).toBeTruthy();
    expect(screen.getByText('第4天 课程4')).toBeTruthy();
    // The mark of today's lesson (no record yet), drawn on every card.
    expect(service.to(P.records)[0].body).toEqual({
      where: { studentId: 'id_u1', myCourseId: 'id_m1', resourceId: 'id_r4', type: 'dalimo' },
    });
    expect(marks()).toHaveLength(4);
    expect(markText()).toHaveTextContent('未学');
    // The 6 is the course's commentTime, a value of the whole course, so it is repeated on the
    // four cards.
    expect(screen.getAllByText('6')).toHaveLength(4);
    expect(fakePlatform.fake.keepAwake).toBe(true);
  });

  it('asks the mark of the card a swipe comes to rest on', async () => {
    await openPage();
    const cards = screen.getByTestId('study-cards');
    // One card is as wide as the page, so an offset of 750 means card 1.
    const width = 750;
    const scrollTo = (x: number) =>
      fireEvent.scroll(cards, { nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width } } });
    // The browser reports only scrolls: the card counts once they have been quiet a moment.
    scrollTo(0.4 * width);
    // The second scroll restarts the quiet period begun by the first, so 300 is never taken as a
    // resting place. Right after it there is still just the query from opening.
    scrollTo(1.0 * width);
    expect(service.to(P.records)).toHaveLength(1);
    // Waits past the quiet period, after which offset 750 settles on card 1. That is r3 with
    // status 4, hence the studied mark.
    act(() => jest.advanceTimersByTime(200));
    await settle();
    expect(service.to(P.records)).toHaveLength(2);
    expect(lessonOf(service.to(P.records)[1])).toBe('r3');
    expect(markText()).toHaveTextContent('已学');
  });

  it.each<[string, () => void, string | undefined]>([
    ['an empty my-course answer', () => service.on(P.myCourses, envelope([])), undefined],
    [
      'a refused my-course query',
      () => service.on(P.myCourses, refusal({ tipText: '课程不存在' })),
      '课程不存在',
    ],
    ['a failed my-course query', () => service.on(P.myCourses, networkFailure()), '获取课程信息失败！'],
    ['no released lessons', () => service.on(P.lessons, envelope({ currentRes: [] })), '当前暂无学习课程'],
    ['a failed lesson query', () => service.on(P.lessons, networkFailure()), '获取课程数据失败！'],
  ])('%s leaves the page without cards', async (_case, script, message) => {
    // The script has to run before the page opens, since the load is not repeated. An empty course
    // answer is the one silent case; the other four show a message, and the spinner is gone in all
    // five.
    script();
    await openPage();
    expect(screen.queryByTestId(/^study-card-/)).toBeNull();
    expect(screen.queryByTestId('study-spinner')).toBeNull();
    expect(toastText()).toBe(message);
  });

  it('turns the theme spinner while loading, and blurs the background by 35 once it has loaded', async () => {
    // Holding the first reply keeps the page in its loading state long enough to look at the
    // spinner.
    const held = service.hold(P.myCourses);
    await openPage();
    expect(screen.UNSAFE_getByType(Spinner).props).toMatchObject({
      size: pxToDp(150),
      color: Theme.themeColor,
      testID: 'study-spinner',
    });
    // The spinner type may be left unset, in which case the theme's default applies.
    expect(screen.UNSAFE_getByType(Spinner).props.type ?? Theme.spinnerType).toBe('Circle');
    held.release(envelope([MY_COURSE]));
    await settle();
    expect(screen.queryByTestId('study-spinner')).toBeNull();
    const background = screen.getByTestId('study-background');
    // The picture is drawn sharp until its load event; only then is the blur applied.
    expect(background.props.blurRadius).toBe(0);
    fireEvent(background, 'load');
    expect(screen.getByTestId('study-background').props.blurRadius).toBe(35);
  });

  it('without a current user says it could not get the course', async () => {
    state.currentUser = { id: null, username: null, token: null };
    await openPage();
    // The load fails before anything is sent, and the failure ends in the same message as a failed
    // my-course query.
    expect(service.requests).toHaveLength(0);
    expect(toastText()).toBe('获取课程信息失败！');
  });
});

describe('opening a lesson', () => {
  it('plays the tapped card and creates its record; the first study day is written once', async () => {
    service.on(P.myCourses, envelope([{ ...MY_COURSE, startTime: undefined }]));
    // One second before midnight on 14 March (months count from 0). The start time expected below
    // is the beginning of that day, not the moment of the tap.
    jest.setSystemTime(new Date(2024, 2, 14, 23, 59, 59));
    await openPage();
    // A tap on a card that never came to rest as the current one.
    await playCard(1);
    expect(video().current?.props.source.uri).toBe('http://media.test/video/lesson3.mp4');
    // The creation is sent although r3 already has a record. The service refuses it as existing,
    // and the page treats that as normal.
    expect(service.to(P.create).map((r) => r.body)).toEqual([
      { studentId: 'id_u1', myCourseId: 'id_m1', resourceId: 'id_r3', type: 'dalimo', status: 2 },
    ]);
    expect(service.to(P.start).map((r) => r.body)).toEqual([
      { id: 'm1', startTime: new Date(2024, 2, 14).getTime() },
    ]);
    expect(lessonOf(service.requests.filter((r) => r.path === P.records).at(-1)!)).toBe('r3');

    // After midnight, a second opening creates the record again (it exists: nothing is shown)
    // and leaves the first study day alone.
    await closeVideo();
    // Two seconds carry the clock from 23:59:59 into the next day, so a start time written again
    // would have a different value and show up as a second request.
    act(() => jest.advanceTimersByTime(2000));
    await playCard(1);
    expect(service.to(P.create)).toHaveLength(2);
    expect(service.to(P.start)).toHaveLength(1);
    expect(toastText()).toBeUndefined();
  });

  it('retries the first study day at the next opening when writing it failed', async () => {
    service.on(P.myCourses, envelope([{ ...MY_COURSE, startTime: undefined }]));
    // Only the first write is refused. The second opening meets the default reply, which shows
    // that a failed write is not remembered as done.
    service.once(P.start, refusal({}));
    await openPage();
    await playCard(0);
    expect(toastText()).toBe('更新我的课程失败！');
    await closeVideo();
    await playCard(0);
    expect(service.to(P.start)).toHaveLength(2);
  });

  it('shows the user name in the four corners of the player', async () => {
    await openPage();
    await playCard(0);
    expect(screen.getAllByText('13800000001')).toHaveLength(4);
  });
});

describe('completion at 80 %', () => {
  it('completes once past 80 %: one play count, the record at 3, the study status and the coins', async () => {
    await openPage();
    await playCard(0);
    // The limit is strict: 3.2 / 4 is exactly 0.8 and must not complete the lesson.
    await reportAt(3.2); // exactly 0.8
    expect(service.to(P.complete)).toHaveLength(0);

    // 3.5 / 4 is 0.875 and completes the lesson. The report at 4 seconds is also past the limit,
    // and the single entries expected below prove that it repeats nothing.
    await reportAt(3.5);
    await reportAt(4);
    expect(service.to(P.plays).map((r) => r.body)).toEqual([{ id: 'c1', realPlayNum: 1 }]);
    expect(service.to(P.complete).map((r) => r.body)).toEqual([
      {
        filter: { where: { studentId: 'id_u1', myCourseId: 'id_m1', resourceId: 'id_r4', type: 'dalimo' } },
        content: { status: 3 },
      },
    ]);
    // The refresh of the course's study status covers records at 3 and at 4, so paid lessons count
    // as studied too.
    expect(service.to(P.studyStatus).map((r) => r.body)).toEqual([
      {
        myCourseId: 'id_m1',
        filter: {
          where: { studentId: 'id_u1', myCourseId: 'id_m1', type: 'dalimo', status: { inq: [3, 4] } },
        },
      },
    ]);
    // The 4 days come from the challenge status reply and 'rec-r4' is the id of the study record,
    // so a claim depends on both having been fetched.
    expect(service.to(P.pay).map((r) => r.body)).toEqual([
      { studentId: 'id_u1', myCourseId: 'id_m1', days: 4, resourceId: 'id_r4', studyRecordId: 'rec-r4' },
    ]);
    expect(currentToast()).toMatchObject({
      text: '学习完成，获得9.47学币！',
      type: 'success',
      duration: 3000,
    });

    // The record now stands at 4, so the mark that read 未学 on opening has changed.
    await closeVideo();
    expect(markText()).toHaveTextContent('已学');
  });

  it('starts nothing more while the first completion is still on its way', async () => {
    await openPage();
    await playCard(0);
    // Held only after the card is playing, so the queries made on opening are answered and it is
    // the completion's own query that waits. The reports at 87.5, 95 and 100 % then all fall
    // within that one wait.
    const held = service.hold(P.records);
    await reportAt(3.5);
    await reportAt(3.8);
    await reportAt(4);
    held.release(envelope([{ id: 'rec-r4', status: 2 }]));
    await settle();
    // The mark on opening, the one completion query and the coin step's record check.
    expect(service.to(P.records)).toHaveLength(3);
    expect(service.to(P.complete)).toHaveLength(1);
    expect(service.to(P.plays)).toHaveLength(1);
    expect(service.to(P.pay)).toHaveLength(1);
  });

  it('a failed record query lets the next report try again, without counting a play meanwhile', async () => {
    await openPage();
    await playCard(0);
    // Set after playback has begun, so the failure hits the completion's query and not the one
    // that draws the mark.
    service.once(P.records, networkFailure());
    await reportAt(3.5);
    // A play is counted only once the record is known. Counting before that would add one play for
    // each failed attempt.
    expect(service.to(P.plays)).toHaveLength(0);
    await reportAt(3.8);
    expect(service.to(P.plays)).toHaveLength(1);
    expect(service.to(P.complete)).toHaveLength(1);
    expect(toastText()).toBe('学习完成，获得9.47学币！');
  });

  it('a failed record update says so, and the next report completes and claims the coins', async () => {
    await openPage();
    await playCard(0);
    // The failure replaces the scripted update, so the record stays at 2 and can still be
    // completed by the next report.
    service.once(P.complete, networkFailure());
    await reportAt(3.5);
    expect(toastText()).toBe('更新学习记录失败！');
    expect(service.to(P.pay)).toHaveLength(0);
    await reportAt(3.8);
    expect(service.to(P.complete)).toHaveLength(2);
    // Two update attempts share one play count: the retry must not count the same viewing twice.
    expect(service.to(P.plays)).toHaveLength(1);
    expect(service.to(P.pay)).toHaveLength(1);
    expect(toastText()).toBe('学习完成，获得9.47学币！');
  });

  it('a lesson studied and paid before counts no play and changes no record', async () => {
    await openPage();
    act(() => {
      // Comes to rest on card 1, the paid r3, through the momentum event, which selects the card
      // without the quiet period.
      fireEvent(screen.getByTestId('study-cards'), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: 750, y: 0 } },
      });
    });
    await settle();
    await playCard(1);
    await reportAt(3.5);
    await reportAt(4);
    expect(service.to(P.plays)).toHaveLength(0);
    expect(service.to(P.complete)).toHaveLength(0);
    // With the record already at 4 the coin step does not even ask for the challenge status.
    expect(service.to(P.challenge)).toHaveLength(0);
  });

  it('plays on the fake clock to the end with one play count', async () => {
    await openPage();
    await playCard(0);
    // Ten steps of 500 ms make 5 seconds, enough to pass the end of the 4-second video. Settling
    // between steps lets the replies come in while it is still playing.
    for (let i = 0; i < 10; i++) {
      act(() => jest.advanceTimersByTime(500));
      await settle();
    }
    // At the end the thumbnail is back.
    expect(screen.getByTestId('video-thumbnail')).toBeTruthy();
    expect(service.to(P.plays)).toHaveLength(1);
    expect(service.to(P.pay)).toHaveLength(1);
  });
});

describe('the coin step on the page', () => {
  it('a failed claim shows nothing and is claimed again at the next opening', async () => {
    service.once(P.pay, refusal({ tipText: '领取失败，请稍后再试' }));
    await openPage();
    await playCard(0);
    await reportAt(3.5);
    expect(service.to(P.pay)).toHaveLength(1);
    expect(toastText()).toBeUndefined();
    // The lesson stays completed although the claim failed. Status 3 is what marks the coins as
    // still owed.
    expect(records.get('r4')).toBe(3);

    await closeVideo();
    await playCard(0);
    // The second claim is made on opening, without any progress report: the record already stands
    // at 3, so nothing has to be watched again.
    expect(service.to(P.pay)).toHaveLength(2);
    expect(records.get('r4')).toBe(4);
    expect(toastText()).toBe('学习完成，获得9.47学币！');
    // Watching it again now asks nothing more.
    await reportAt(3.5);
    expect(service.to(P.pay)).toHaveLength(2);
  });

  it('settles a challenge that is over and offers the coin records', async () => {
    // Challenge status 2 leads to settlement instead of payment. The alert text is the settlement
    // reply's own tip.
    service.on(P.challenge, envelope({ challengeStatus: 2, days: 4 }));
    const { navigator } = await openPage();
    await playCard(0);
    await reportAt(3.5);
    expect(service.to(P.pay)).toHaveLength(0);
    const alert = fakePlatform.fake.alerts.at(-1);
    expect(alert?.message).toBe('挑战中断，未返还的170.59学币已扣除');
    expect(alert?.buttons.map((b) => b.text)).toEqual(['继续学习', '查看学币']);

    act(() => fakePlatform.fake.pressAlertButton('查看学币'));
    expect(navigator.top()).toMatchObject({ name: 'MoneyRecord', params: { page: 'MoneyRecordPage' } });
  });

  it('pays nothing for a course bought without the challenge', async () => {
    service.on(P.myCourses, envelope([{ ...MY_COURSE, challenge: '' }]));
    await openPage();
    await playCard(0);
    await reportAt(3.5);
    // Completing the record does not depend on the challenge; only the coin step is skipped,
    // starting with its status query.
    expect(service.to(P.complete)).toHaveLength(1);
    expect(service.to(P.challenge)).toHaveLength(0);
    expect(toastText()).toBeUndefined();
  });
});

describe('the player zones', () => {
  it('a double tap on the cover pauses; two taps 401 ms apart do not', async () => {
    await openPage();
    // A length of 100 seconds keeps the few seconds played here far from both the 80 % limit and
    // the end.
    await playCard(0, 100);
    expect(video().current?.paused).toBe(false);
    // Separates the tap that started the video from the next one, so the two are not read as a
    // double tap.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('zone-cover'));
    act(() => jest.advanceTimersByTime(401));
    fireEvent.press(screen.getByTestId('zone-cover'));
    expect(video().current?.paused).toBe(false);
    // The third tap comes 300 ms after the second and pairs with it. A late tap therefore begins a
    // new pair instead of being dropped.
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByTestId('zone-cover'));
    expect(video().current?.paused).toBe(true);
  });

  it('a video that cannot be loaded keeps the spinner showing, without a message', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('study-card-0-play'));
    await settle();
    fireEvent.press(screen.getByTestId('zone-cover'));
    expect(screen.getByTestId('video-spinner')).toBeTruthy();
    // The page clears this spinner when a video loads or is closed, and a failure is neither, so
    // it keeps turning.
    video().fail('404 Not Found');
    await settle();
    expect(screen.getByTestId('video-spinner')).toBeTruthy();
    expect(toastText()).toBeUndefined();
  });

  it('the close zone closes the video (showing hidden controls first)', async () => {
    await openPage();
    await playCard(0);
    await closeVideo();
    expect(screen.queryByTestId('study-video-overlay')).toBeNull();
    // The player itself is gone, not merely moved out of sight, so no video can play on behind the
    // cards.
    expect(video().current).toBeUndefined();
  });
});

describe('card items, sharing and leaving', () => {
  it('counts a completed share of the current lesson; a failed one sends nothing', async () => {
    await openPage();
    fireEvent.press(screen.getAllByLabelText('分享')[0]);
    fakePlatform.fake.clipboardFails = true;
    fireEvent.press(screen.getByLabelText('复制'));
    await settle();
    expect(service.to(P.shares)).toHaveLength(0);

    // A failed share closes the dialog as well, so it has to be opened again for the second
    // attempt.
    fireEvent.press(screen.getAllByLabelText('分享')[0]);
    fakePlatform.fake.clipboardFails = false;
    fireEvent.press(screen.getByLabelText('复制'));
    await settle();
    // The shared address ends in the bare course and user ids, 'c1/u1'. A single clipboard entry
    // shows that the failed copy left nothing behind.
    expect(fakePlatform.fake.clipboard).toEqual([`${Config.COURSE_SHARE_URL}c1/u1`]);
    expect(service.to(P.shares).map((r) => r.body)).toEqual([{ id: 'r4', shareNum: 1 }]);
  });

  it('sends the student to the course page to comment', async () => {
    await openPage();
    fireEvent.press(screen.getAllByLabelText('评论')[0]);
    expect(currentToast()).toMatchObject({
      text: '请前往该Dalimo详情页面中去评论',
      duration: 2000,
      buttonText: 'ok',
    });
  });

  it.each(['分享', '评论'])('without a login "%s" only asks to log in', async (item) => {
    // Only the login flag is lowered. The current user stays, so the cards still load and their
    // items can be pressed.
    state.isLogin = false;
    await openPage();
    fireEvent.press(screen.getAllByLabelText(item)[0]);
    expect(currentToast()).toMatchObject({ text: '请先登录哦！', type: 'warning', duration: 1000 });
    expect(screen.queryByLabelText('复制')).toBeNull();
  });

  it('the back arrow hands back (null, null) and leaves; the screen may sleep again', async () => {
    const backrefreshPage = jest.fn();
    const { navigator, unmount } = await openPage({ backrefreshPage });
    fireEvent.press(screen.getByLabelText('返回'));
    expect(backrefreshPage).toHaveBeenCalledWith(null, null);
    expect(navigator.names()).toEqual(['MainPage', 'DalimoCourse']);
    // The back press alone does not release the screen; the page does that when it is unmounted.
    unmount();
    expect(fakePlatform.fake.keepAwake).toBe(false);
  });
});
