// The lesson choice for a download: the first chapter's lessons, the student's choice in the order
// it was made, and the lesson entries that "下载" hands to the queue.
import type { CourseResource, DownloadResourceEntry } from '../core/records';
import type { CourseWithLessons } from '../core/routeParams';

export interface ChoiceRow {
  /** The lesson's id. */
  key: string;
  name: string;
  showIndex: DownloadResourceEntry['showIndex'];
  lesson: CourseResource;
}

/** The rows: the lessons of the first chapter, in its order; items without a lesson record are left out. */
export function choiceRowsOf(course: CourseWithLessons | undefined): ChoiceRow[] {
  const chapter = course?.catalogueList?.[0]?.cateInfo;
  const items = chapter?.resourceList ?? [];
  const rows: ChoiceRow[] = [];
  for (const item of items) {
    const lesson = item.resInfo;
    if (!lesson || typeof lesson.id !== 'string' || lesson.id === '') continue;
    if (rows.some((row) => row.key === lesson.id)) continue;
    rows.push({
      key: lesson.id,
      name: lesson.name ?? '',
      showIndex: item.showIndex,
      lesson: lesson as CourseResource,
    });
  }
  return rows;
}

/** The choice after a press on a row: a chosen row leaves it, another joins its end. */
export function toggleChoice(chosen: readonly string[], key: string): string[] {
  return chosen.includes(key) ? chosen.filter((k) => k !== key) : [...chosen, key];
}

/** The lesson entries of the choice, in the order chosen, each with its `showIndex` and the buyer. */
export function chosenLessons(
  rows: readonly ChoiceRow[],
  chosen: readonly string[],
  buyername: string,
): DownloadResourceEntry[] {
  return chosen.flatMap((key) => {
    const row = rows.find((r) => r.key === key);
    return row ? [{ ...row.lesson, showIndex: row.showIndex, buyername }] : [];
  });
}
