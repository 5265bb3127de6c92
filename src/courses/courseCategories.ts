// What the video-course tab and the course grid show, decided from the settings' course categories
// and the service's course records: the category tabs, the selected one and its sub-category tiles,
// the grid's course query and the picture of each course tile.
import type { QueryFilter } from '../core/ApiClient';
import type { Course } from '../core/records';
import type { CourseCategory, CourseSubCategory, NumOrText, ServerSettings } from '../core/types';

/** A shown sub-category with the id of its category, as the grid receives it. */
export interface ShownSubCategory extends CourseSubCategory {
  parentId?: NumOrText;
}

/** What the tab shows: the category tabs, the selected category's id and its tiles. */
export interface CategoryView {
  tabs: CourseCategory[];
  /** Null while no category is selected. */
  selectedId: NumOrText | null;
  subCategories: ShownSubCategory[];
}

export const EMPTY_CATEGORY_VIEW: CategoryView = { tabs: [], selectedId: null, subCategories: [] };

function isRecordValue<T extends object>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The service writes these flags as numbers or as texts: 0 and "0" (or " 0") are the same; "" is not. */
function readsAs(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected;
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === expected;
  return false;
}

/** A category or sub-category shows when its `disabled` reads as 0; without one it is hidden. */
export function isShown(record: { disabled?: unknown } | null | undefined): boolean {
  return readsAs(record?.disabled, 0);
}

export function isDefaultCategory(category: CourseCategory): boolean {
  return readsAs(category.defaultpage, 1);
}

export function sameId(a: NumOrText | null | undefined, b: NumOrText | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/**
 * The shown sub-categories of a category, in order, each a copy carrying the category's id as
 * `parentId` (the settings' own records stay as the service sent them).
 */
export function subCategoriesOf(category: CourseCategory): ShownSubCategory[] {
  const list: unknown = category.class;
  if (!Array.isArray(list)) return [];
  return list
    .filter((sub): sub is CourseSubCategory => isRecordValue<CourseSubCategory>(sub) && isShown(sub))
    .map((sub) => ({ ...sub, parentId: category.id }));
}

/** The view after pressing a category tab. */
export function selectCategory(view: CategoryView, category: CourseCategory): CategoryView {
  return { ...view, selectedId: category.id ?? null, subCategories: subCategoriesOf(category) };
}

/**
 * The view built from the settings (on opening, on "refreshallvideocourse" and on pull-to-refresh);
 * null when the settings hold no category list, so nothing shown changes.
 *
 * The tabs are the shown categories, in order. Whether a category is the default does not depend
 * on whether it shows as a tab: the last default category in the list is selected with its shown
 * sub-categories as tiles (none when it has no sub-category list), even when it is itself hidden.
 * Without a default category the selection and the tiles stay as they were.
 */
export function buildCategoryView(
  settings: ServerSettings | null | undefined,
  current: CategoryView,
): CategoryView | null {
  const list: unknown = settings?.courseCategory;
  if (!Array.isArray(list)) return null;
  const categories = list.filter((category): category is CourseCategory =>
    isRecordValue<CourseCategory>(category),
  );
  const tabs = categories.filter(isShown);
  const defaults = categories.filter(isDefaultCategory);
  const chosen = defaults[defaults.length - 1];
  if (chosen === undefined) return { ...current, tabs };
  return selectCategory({ ...current, tabs }, chosen);
}

function hasValue(value: NumOrText | null | undefined): value is NumOrText {
  return value !== null && value !== undefined && value !== '';
}

/**
 * The grid's query: the published video courses of the sub-category ("category id/sub-category id");
 * null when the sub-category or either id is missing, so nothing is asked.
 */
export function gridCoursesFilter(category: ShownSubCategory | null | undefined): QueryFilter | null {
  if (!category || !hasValue(category.id) || !hasValue(category.parentId)) return null;
  return { where: { type: 'course', status: 1, category: `${category.parentId}/${category.id}` } };
}

/** One tile of the grid: the course and the picture it shows. */
export interface CourseTile {
  course: Course;
  picture: string;
}

/** The grid's tiles in the order received; a course without its own picture shows `fallbackPicture`. */
export function courseTiles(courses: unknown, fallbackPicture: string): CourseTile[] {
  if (!Array.isArray(courses)) return [];
  return courses
    .filter((course): course is Course => isRecordValue<Course>(course))
    .map((course) => ({
      course,
      picture:
        typeof course.coursemainimg === 'string' && course.coursemainimg !== ''
          ? course.coursemainimg
          : fallbackPicture,
    }));
}
