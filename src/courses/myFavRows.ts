// What the favourites page shows: the query for the user's favourites, each favourite as a row of
// display values, and the page that a row opens.
import type { QueryFilter } from '../core/ApiClient';
import { isRecord, type Course, type CourseResource, type Favourite } from '../core/records';
import type { DalimoCourseSetting, ServerSettings } from '../core/types';
import type { Route } from '../platform/navigation';
import { sameId } from './courseCategories';

/** A favourite as its row shows it. */
export interface FavouriteRow {
  favourite: Favourite;
  /** "" when the favourite has no picture. */
  picture: string;
  title: string;
  subtitle: string;
  /** "" for a favourite of another type, which has no display values. */
  kind: '视频课程' | 'Dalimo' | '';
  /** A Dalimo favourite: the home tile of its course's category, when the settings have one. */
  tile?: DalimoCourseSetting;
}

/** The user's live favourites with their course and lesson. */
export function myFavsFilter(userId: string): QueryFilter {
  return { where: { from: `id_${userId}`, status: 1 }, include: ['courseInfo', 'resourceInfo'] };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function firstText(...values: unknown[]): string {
  return values.map(text).find((value) => value !== '') ?? '';
}

function relation<T>(value: unknown): Partial<T> {
  return isRecord(value) ? (value as Partial<T>) : {};
}

/**
 * The display values of a favourite: a lesson of a video course ("course") or a Dalimo course
 * ("dalimo"). A favourite of any other type gets a row with nothing to show, so that it can still
 * be cancelled; it opens nothing.
 */
export function favouriteRow(favourite: Favourite, settings: ServerSettings): FavouriteRow {
  const course = relation<Course>(favourite.courseInfo);
  if (favourite.type === 'course') {
    const lesson = relation<CourseResource>(favourite.resourceInfo);
    return {
      favourite,
      picture: firstText(lesson.coverImage, course.coursemainimg),
      title: text(lesson.name),
      subtitle: text(course.name),
      kind: '视频课程',
    };
  }
  if (favourite.type === 'dalimo') {
    const tiles: unknown = settings.dalimoCourses;
    const tile = Array.isArray(tiles)
      ? (tiles as unknown[]).find(
          (t): t is DalimoCourseSetting =>
            isRecord(t) && sameId((t as DalimoCourseSetting).id, course.category),
        )
      : undefined;
    const banners: unknown = course.coursebanner;
    return {
      favourite,
      picture: firstText(course.coursemainimg, Array.isArray(banners) ? banners[0] : undefined),
      title: text(course.name),
      subtitle: text(tile?.name),
      kind: 'Dalimo',
      ...(tile ? { tile } : {}),
    };
  }
  return { favourite, picture: '', title: '', subtitle: '', kind: '' };
}

/** The rows of a reply, one per favourite record, in the order received. */
export function favouriteRows(result: unknown, settings: ServerSettings): FavouriteRow[] {
  if (!Array.isArray(result)) return [];
  return result
    .filter((item): item is Favourite => isRecord(item))
    .map((favourite) => favouriteRow(favourite, settings));
}

const nothing = () => undefined;

/**
 * The page a row opens: a lesson's course detail page with that lesson selected, or the Dalimo
 * course page of the favourite's course (as a home tile, which is what that page reads). A Dalimo
 * course whose category has no home tile, and a favourite without its course, open nothing.
 */
export function favouriteRoute(row: FavouriteRow): Route | null {
  const courseId = text(relation<Course>(row.favourite.courseInfo).id);
  if (courseId === '' || row.kind === '') return null;
  if (row.kind === '视频课程') {
    const lessonId = text(relation<CourseResource>(row.favourite.resourceInfo).id);
    return {
      name: 'CourseDetail',
      params: {
        page: 'videoCourse',
        courseInfo: { id: courseId },
        ...(lessonId !== '' ? { preResId: lessonId } : {}),
        refreshPage: nothing,
      },
    };
  }
  if (!row.tile) return null;
  return {
    name: 'DalimoCourse',
    params: { page: 'MyFavPage', courseInfo: { ...row.tile, courseId }, refreshPage: nothing },
  };
}
