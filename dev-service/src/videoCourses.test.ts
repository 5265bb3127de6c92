/// <reference types="jest" />
/// <reference types="node" />
// The video courses of the demo seed as the video-course tab and its grid read them, and the seed
// with one sub-category of a thousand courses that the grid is measured with.
import { GRID_SUB_CATEGORY, withGridSubCategory } from './gridSeed';
import { demoSeed, startTestService, type Json, type TestService } from './operations/testService';

const seed = demoSeed();
/**
 * Number() lets a status of 1 or '1' count as live; a missing status becomes NaN and does not.
 */
const live = (r: Json) => Number(r.status) === 1;
/**
 * Compared strictly on purpose of both spellings: a record with no disabled field, or with null,
 * counts as not shown, whereas Number(null) would give 0 and let it through.
 */
const shown = (r: Json) => r.disabled === 0 || r.disabled === '0';

/** "category id/sub-category id" of every sub-category the tab shows. */
function shownSubCategories(settings: Json): string[] {
  // A disabled category drops all its sub-categories, even those that are shown themselves. The
  // joined form, such as '1/12', is the one a course holds in its category field.
  return (settings.courseCategory as Json[])
    .filter(shown)
    .flatMap((category) => (category.class as Json[]).filter(shown).map((sub) => `${category.id}/${sub.id}`));
}

const gridQuery = (category: string) => ({ where: { type: 'course', status: 1, category } });

describe('the demo video courses', () => {
  const videoCourses = seed.courses.filter((c: Json) => c.type === 'course');

  it('lead every listed chapter and lesson to a live record', () => {
    for (const course of videoCourses.filter(live)) {
      for (const { catalogueId } of course.catalogueList) {
        const chapter = seed.catalogues.find((c: Json) => c.id === catalogueId);
        // The ids stand in the compared arrays so that a failure names the broken pair. A missing
        // chapter fails here, before its resourceList is read below.
        expect([course.id, catalogueId, chapter !== undefined && live(chapter)]).toEqual([
          course.id,
          catalogueId,
          true,
        ]);
        for (const { resourceId } of chapter.resourceList) {
          const lesson = seed.resources.find((r: Json) => r.id === resourceId);
          expect([catalogueId, resourceId, lesson !== undefined && live(lesson)]).toEqual([
            catalogueId,
            resourceId,
            true,
          ]);
        }
      }
    }
  });

  it('sit in sub-categories the tab shows', () => {
    const categories = new Set(shownSubCategories(seed.settings[0]));
    const homeless = videoCourses.filter(live).filter((c: Json) => !categories.has(c.category));
    // Comparing ids with an empty list, not a count with zero, makes a failure print the courses
    // concerned.
    expect(homeless.map((c: Json) => c.id)).toEqual([]);
  });
});

describe('the grid query', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.close());

  it("answers each shown sub-category's published video courses only, in seed order", async () => {
    for (const category of shownSubCategories(seed.settings[0])) {
      // Filtering keeps seed order and toEqual compares position by position, so a reordered
      // answer fails too. A sub-category without courses expects an empty answer.
      const expected = seed.courses
        .filter((c: Json) => c.type === 'course' && live(c) && c.category === category)
        .map((c: Json) => c.id);
      const answered = await svc.result('Cutils/getCourses', gridQuery(category));
      expect([category, answered.map((c: Json) => c.id)]).toEqual([category, expected]);
    }
  });

  it('leaves out a course that is not published', async () => {
    const hidden = seed.courses.filter((c: Json) => c.type === 'course' && !live(c));
    // With no unpublished course in the seed the loop would run zero times and the test would pass
    // without checking anything.
    expect(hidden.length).toBeGreaterThan(0);
    for (const course of hidden) {
      // Asking for the course's own category leaves its status as the reason it is absent.
      const answered = await svc.result('Cutils/getCourses', gridQuery(course.category));
      expect(answered.map((c: Json) => c.id)).not.toContain(course.id);
    }
  });

  it('sends media addresses the service serves', async () => {
    const [first] = await svc.result('Cutils/getCourses', gridQuery('1/12'));
    expect(first.coursemainimg.startsWith(`${svc.url}/media/`)).toBe(true);
    expect((await fetch(first.coursemainimg)).status).toBe(200);
  });
});

describe('the seed with a thousand-course sub-category', () => {
  let svc: TestService;
  const grid = `1/${GRID_SUB_CATEGORY.id}`;
  beforeAll(async () => {
    // Object.assign writes the enlarged collections into s itself, because withGridSubCategory
    // leaves its argument unchanged.
    svc = await startTestService((s) => Object.assign(s, withGridSubCategory(s, 1000)));
  });
  afterAll(() => svc.close());

  it('shows the sub-category under its category and answers its 1000 courses, apart from the demo ones', async () => {
    // Read from the service, since the local seed lacks the added sub-category.
    const reply = (await (await fetch(`${svc.url}/api/Cutils/getSystemSettings`)).json()) as Json;
    const [settings] = reply.replyinfo.result;
    expect(shownSubCategories(settings)).toContain(grid);

    const courses = await svc.result('Cutils/getCourses', gridQuery(grid));
    expect(courses).toHaveLength(1000);
    // Repeated ids collapse in the Set, so length and size together prove 1000 different courses.
    expect(new Set(courses.map((c: Json) => c.id)).size).toBe(1000);
    const demoPhysics = await svc.result('Cutils/getCourses', gridQuery('1/11'));
    // The expected side does not filter by type, so this holds only while every live course in
    // '1/11' has type 'course'.
    expect(demoPhysics.map((c: Json) => c.id)).toEqual(
      seed.courses.filter((c: Json) => live(c) && c.category === '1/11').map((c: Json) => c.id),
    );
  });

  it('leaves the demo seed it starts from as it was', () => {
    // A string snapshot also catches changes in nested records; keeping a reference would compare
    // the seed with itself.
    const before = JSON.stringify(seed);
    withGridSubCategory(seed, 3);
    expect(JSON.stringify(seed)).toBe(before);
  });
});
