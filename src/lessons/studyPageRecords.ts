// The study records of the study page, and the learning-coin step that follows a completion.
//
// A lesson opened in the player gets its record (created, or the one the service already has) and
// the course its first study day, once. Completion runs once per playback: the first report above
// 80 % starts it, a failed record query or update lets the next report try again, and a lesson whose
// record is completed but not yet paid (left at 3) has its coins claimed at the next playback or
// opening. The play count goes once per lesson and visit, after the record query found the lesson
// not completed. The record statuses learnt during the visit only ever go up.
//
// The page makes one for its life (`createStudyPageRecords(...)`) and tells it which lesson plays.
import {
  calculateStudentChallengeMoney,
  createStudyRecord,
  getChallengeStatus,
  getStudyReocrds,
  sendUserChallengeMoney,
  updateCourseStatistics,
  updateMyCourse,
  updateMyCourseStudyStatus,
  updateStudyReocrd,
} from '../core/ApiClient';
import { tipTextOf } from '../core/failures';
import { state } from '../core/GlobalState';
import type { StudentCourse } from '../core/records';
import { getDay24Time } from '../core/Utils';
import { platform } from '../platform';
import type { Navigator } from '../platform/navigation';
import { showToast } from '../widgets/toast';
import type { Screen } from '../widgets/useScreen';
import {
  runChallengeStep,
  settlementAlert,
  takesPartInChallenge,
  type ChallengeServices,
} from './challengeStep';
import {
  bareId,
  existingRecordStatus,
  firstRecordStatus,
  isOpenStatus,
  isStudied,
  lacksStartTime,
  passesCompletion,
  studyRecordKey,
  studyStatusRequest,
} from './studyDays';

const COIN_MESSAGE_MS = 3000;

export function currentUserId(): string | null {
  const id = state.currentUser?.id;
  return id ? String(id) : null;
}

export function danger(failure: unknown, text: string): void {
  showToast(tipTextOf(failure) ?? text, { type: 'danger' });
}

export interface StudyPageRecordsOptions {
  screen: Screen;
  /** Opens the coin records from the settlement alert. */
  navigator: Navigator;
  /** Shows the current lesson as studied or not (the card's mark). */
  showMark: (studied: boolean) => void;
}

export type StudyPageRecords = ReturnType<typeof createStudyPageRecords>;

export function createStudyPageRecords({ screen, navigator, showMark }: StudyPageRecordsOptions) {
  /** The held course the page shows, once loaded. */
  let heldCourse: StudentCourse | null = null;
  const myCourse = () => heldCourse;
  /** The lesson of the current card: replies about another lesson leave the mark alone. */
  let currentLesson: string | null = null;
  /** Goes up with every mark answer that is asked or known, so an older answer cannot overwrite it. */
  let markTicket = 0;
  /** The lesson in the player, and whether its playback can still start the completion. */
  let playingLesson: string | null = null;
  let completionArmed = false;
  /** Record statuses learnt during the visit; they only ever go up. */
  const knownStatus = new Map<string, number>();
  /** Lessons whose play was counted during the visit. */
  const playCounted = new Set<string>();
  /** The first study day was written during the visit. */
  let startTimeWritten = false;

  const noteStatus = (lessonId: string, status: number | null) => {
    if (status === null) return;
    const known = knownStatus.get(lessonId);
    if (known === undefined || status > known) knownStatus.set(lessonId, status);
  };

  /** Where the lesson's record is found: the user, the held course and the lesson. */
  const key = (lessonId: string) => studyRecordKey(currentUserId() ?? '', bareId(myCourse()?.id), lessonId);

  // ——— The study mark of the current lesson ———

  /** A status of the current lesson that is certain (from a completion or a fresh query). */
  const showStatusOf = (lessonId: string, status: number | null) => {
    if (currentLesson !== lessonId) return;
    markTicket += 1;
    showMark(isStudied(status));
  };

  /** The study mark of a lesson that became current. */
  const askMark = (lessonId: string) => {
    markTicket += 1;
    const ticket = markTicket;
    screen
      .load('mark', () => getStudyReocrds({ where: key(lessonId) }))
      .then(
        (reply) => {
          const status = firstRecordStatus(reply.result);
          noteStatus(lessonId, status);
          if (ticket === markTicket) showMark(isStudied(status));
        },
        () => {
          if (ticket === markTicket) showMark(false);
        },
      );
  };

  // ——— The coin step and completion ———

  const challengeServices: ChallengeServices = {
    getStudyReocrds: (filter) => screen.load('coins:record', () => getStudyReocrds(filter)),
    getChallengeStatus: (body) => screen.load('coins:status', () => getChallengeStatus(body)),
    sendUserChallengeMoney: (body) => screen.load('coins:pay', () => sendUserChallengeMoney(body)),
    calculateStudentChallengeMoney: (body) =>
      screen.load('coins:settle', () => calculateStudentChallengeMoney(body)),
  };

  const runCoinStep = (lessonId: string) => {
    const course = myCourse();
    if (!course || !takesPartInChallenge(currentUserId(), course)) return;
    void screen.guard('coins', async () => {
      const outcome = await runChallengeStep(
        { userId: currentUserId(), myCourse: course, lessonId },
        challengeServices,
        {
          coins: (text) => showToast(text, { type: 'success', duration: COIN_MESSAGE_MS }),
          danger: (text) => showToast(text, { type: 'danger' }),
          settlement: (text) => {
            const alert = settlementAlert(text, () =>
              navigator.push({ name: 'MoneyRecord', params: { page: 'MoneyRecordPage' } }),
            );
            platform.alert.show(alert.title, alert.message, alert.buttons);
          },
        },
      );
      if (outcome === 'paid' || outcome === 'paid-before') noteStatus(lessonId, 4);
    });
  };

  const countPlay = (lessonId: string) => {
    const courseId = bareId(myCourse()?.courseInfo?.id);
    if (playCounted.has(lessonId) || courseId === '') return;
    playCounted.add(lessonId);
    updateCourseStatistics({ id: courseId, realPlayNum: 1 }).catch(() => undefined);
  };

  /** Lets the next progress report of the same playback try the completion again. */
  const rearm = (lessonId: string) => {
    if (playingLesson === lessonId) completionArmed = true;
  };

  const _handleUpdataStudyRecordDone = async (lessonId: string) => {
    try {
      await screen.load(`complete:${lessonId}`, () =>
        updateStudyReocrd({ filter: { where: key(lessonId) }, content: { status: 3 } }),
      );
    } catch (failure) {
      danger(failure, '更新学习记录失败！');
      rearm(lessonId);
      return;
    }
    noteStatus(lessonId, 3);
    showStatusOf(lessonId, 3);
    runCoinStep(lessonId);
    const userId = currentUserId();
    const course = myCourse();
    if (userId && course) {
      updateMyCourseStudyStatus(studyStatusRequest(userId, bareId(course.id))).catch(() => undefined);
    }
  };

  const completeLesson = async (lessonId: string) => {
    let status: number | null;
    try {
      const reply = await screen.load(`complete:${lessonId}`, () =>
        getStudyReocrds({ where: key(lessonId) }),
      );
      status = firstRecordStatus(reply.result);
    } catch {
      rearm(lessonId);
      return;
    }
    noteStatus(lessonId, status);
    if (status === null) return;
    if (isOpenStatus(status)) {
      countPlay(lessonId);
      await _handleUpdataStudyRecordDone(lessonId);
      return;
    }
    showStatusOf(lessonId, status);
    if (status === 3) runCoinStep(lessonId);
  };

  const _onProgress = (_event: unknown, fraction: number) => {
    const lessonId = playingLesson;
    if (!completionArmed || !lessonId || !passesCompletion(fraction)) return;
    completionArmed = false;
    const known = knownStatus.get(lessonId);
    if (known === 4) return;
    if (known === 3) {
      runCoinStep(lessonId);
      return;
    }
    void completeLesson(lessonId);
  };

  // ——— Opening a lesson ———

  const writeStartTime = (course: StudentCourse) => {
    if (!lacksStartTime(course) || startTimeWritten) return;
    void screen.guard('startTime', async () => {
      try {
        await screen.load('startTime', () =>
          updateMyCourse({ id: bareId(course.id), startTime: getDay24Time() }),
        );
        startTimeWritten = true;
      } catch (failure) {
        danger(failure, '更新我的课程失败！');
      }
    });
  };

  const createRecord = (lessonId: string) => {
    screen
      .load(`create:${lessonId}`, () => createStudyRecord({ ...key(lessonId), status: 2 }))
      .then(
        () => noteStatus(lessonId, 2),
        (failure: unknown) => {
          const existing = existingRecordStatus(failure);
          if (existing === undefined) {
            danger(failure, '创建学习记录失败！');
            return;
          }
          noteStatus(lessonId, existing);
          // Completed before but the day's coins not yet paid: claim them now.
          if (existing === 3) runCoinStep(lessonId);
        },
      );
  };

  return {
    holdCourse(course: StudentCourse): void {
      heldCourse = course;
    },
    /** A card became current: its lesson's mark is asked for, unless it is the lesson shown already. */
    showLesson(lessonId: string): void {
      if (currentLesson === lessonId) return;
      currentLesson = lessonId;
      askMark(lessonId);
    },
    _onProgress,
    /** The lesson went into the player: its playback can complete it; a held course gets the records. */
    startPlayback(lessonId: string): void {
      playingLesson = lessonId;
      completionArmed = true;
      const course = myCourse();
      if (course?.id) {
        writeStartTime(course);
        createRecord(lessonId);
      }
    },
    /** The playback ended: a new one from the start can complete the lesson again. */
    playbackEnded(): void {
      completionArmed = true;
    },
    stopPlayback(): void {
      playingLesson = null;
      completionArmed = false;
    },
  };
}
