// The study records of the video-course page. A bought lesson that becomes selected gets its record
// (created, or the one the service already has) and becomes the course's last lesson, with the first
// study day written once. A bought lesson played to 80 % completes its record once per visit, counts
// one play of the course and asks the service to judge the course's study status.
//
// What the progress reports, the delayed steps and the late replies read is held here at the moment
// they run: the purchase, the course, the selected lesson, its record and the lesson last completed.
// The page makes one for its life (`createCourseStudyRecords(screen)`) and tells it what it shows.
import {
  createStudyRecord,
  updateCourseStatistics,
  updateMyCourse,
  updateMyCourseStudyStatus,
  updateStudyReocrd,
} from '../core/ApiClient';
import { tipTextOf } from '../core/failures';
import { currentUserId } from '../core/GlobalState';
import { isRecord, type CourseResource, type StudentCourse, type StudyRecord } from '../core/records';
import { getDay24Time } from '../core/Utils';
import { lacksStartTime, studyRecordKey } from '../lessons/studyDays';
import { showToast } from '../widgets/toast';
import type { Screen } from '../widgets/useScreen';
import { existingRecordOf, startsCompletion, type LoadedCourse } from './courseDetailContent';

export interface HeldPurchase {
  hasBuy: boolean;
  validtimeIsEnd: boolean;
  myCourse: StudentCourse | null;
}

export const NOT_HELD: HeldPurchase = { hasBuy: false, validtimeIsEnd: false, myCourse: null };

interface HeldStudy {
  purchase: HeldPurchase;
  course: LoadedCourse | null;
  selected: CourseResource | null;
  /** The selected lesson's study record as the service last returned it. */
  record: StudyRecord | null;
  /** The lesson (RecordRef) whose completion was last started during this visit. */
  studyDoneId: string | null;
}

function ignore(): void {}

export type CourseStudyRecords = ReturnType<typeof createCourseStudyRecords>;

export function createCourseStudyRecords(screen: Screen) {
  const held: HeldStudy = {
    purchase: NOT_HELD,
    course: null,
    selected: null,
    record: null,
    studyDoneId: null,
  };

  /** Creates the lesson's study record and notes it as the last lesson (and the first study day). */
  const _studyRecordStep = (lesson: CourseResource) => {
    if (!held.purchase.hasBuy || currentUserId() === null) return;
    screen.setTimeout(() => {
      // Read when the step runs: a selection just before may have noted the first study day.
      const userId = currentUserId();
      const { hasBuy, myCourse } = held.purchase;
      if (!hasBuy || !myCourse?.id || userId === null) return;
      const key = studyRecordKey(userId, myCourse.id, lesson.id, 'course');
      screen
        .load('studyRecord', () => createStudyRecord({ ...key, status: 2 }))
        .then(
          (reply) => {
            held.record = isRecord(reply.result) ? (reply.result as unknown as StudyRecord) : null;
          },
          (failure: unknown) => {
            const existing = existingRecordOf(failure);
            if (existing) held.record = existing;
            else showToast(tipTextOf(failure) ?? '创建学习记录失败！', { type: 'danger' });
          },
        );

      // The first study day is written once: the held record notes it at once, so that later
      // selections (also after midnight) do not send it again.
      const firstDay = lacksStartTime(myCourse) ? getDay24Time() : null;
      if (firstDay !== null) {
        held.purchase = { ...held.purchase, myCourse: { ...myCourse, startTime: firstDay } };
      }
      const patch = {
        id: myCourse.id,
        lastStudyResId: lesson.id,
        ...(firstDay !== null && { startTime: firstDay }),
      };
      updateMyCourse(patch).catch((failure: unknown) => {
        const now = held.purchase.myCourse;
        if (firstDay !== null && now?.id === myCourse.id && now.startTime === firstDay) {
          held.purchase = { ...held.purchase, myCourse: { ...now, startTime: undefined } };
        }
        if (screen.isOpen()) showToast(tipTextOf(failure) ?? '更新我的课程失败！', { type: 'danger' });
      });
    }, 10);
  };

  /** The player's progress: past 80 % of a bought lesson its record is completed. */
  const _onProgress = (_event: unknown, fraction: number) => {
    const userId = currentUserId();
    const { myCourse, hasBuy } = held.purchase;
    const record = held.record;
    const lesson = held.selected;
    const starts = startsCompletion({
      loggedIn: userId !== null,
      hasBuy,
      fraction,
      record,
      selectedLessonId: lesson?.id ?? null,
      studyDoneId: held.studyDoneId,
    });
    if (!starts || userId === null || !myCourse || !lesson || !record) return;
    const doneId = record.resourceId ?? null;
    held.studyDoneId = doneId;
    const courseId = held.course?.id;
    screen.setTimeout(() => {
      const key = studyRecordKey(userId, myCourse.id, lesson.id, 'course');
      updateStudyReocrd({ filter: { where: key }, content: { status: 3 } }).then(
        () => {
          // One play of the course per completion, counted once the record is completed.
          if (courseId) updateCourseStatistics({ id: courseId, realPlayNum: 1 }).catch(ignore);
          updateMyCourseStudyStatus({
            myCourseId: key.myCourseId,
            filter: {
              where: { studentId: key.studentId, myCourseId: key.myCourseId, type: 'course', status: 3 },
            },
          }).catch(ignore);
        },
        (failure: unknown) => {
          if (held.studyDoneId === doneId) held.studyDoneId = null;
          if (screen.isOpen()) showToast(tipTextOf(failure) ?? '更新学习记录失败！', { type: 'danger' });
        },
      );
    }, 10);
  };

  return {
    holdPurchase(purchase: HeldPurchase): void {
      held.purchase = purchase;
    },
    holdCourse(course: LoadedCourse): void {
      held.course = course;
    },
    /** A newly selected lesson: its record is not known yet. */
    holdSelected(lesson: CourseResource | null): void {
      held.selected = lesson;
      held.record = null;
    },
    course: (): LoadedCourse | null => held.course,
    selected: (): CourseResource | null => held.selected,
    _studyRecordStep,
    _onProgress,
  };
}
