/// <reference types="jest" />
/// <reference types="node" />
// The demo seed holds together: its media exist, its tiles lead to courses, its comments come from
// students who bought the course, and the Dalimo course of the comment pages reads as the app needs.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { bareId } from './queryFilter';
import { demoSeed, startTestService, type Json, type TestService } from './operations/testService';

/**
 * Resolved from this test's own folder, so the checks find the media whatever directory jest is
 * started in.
 */
const MEDIA = path.resolve(__dirname, '..', 'media');
/**
 * The bare id, as the course record itself carries it. Records that point at the course write it
 * as `id_` plus this value, so comparisons below either add the prefix or strip it with bareId.
 */
const PHONICS = '5a2b7d41c9e3f10021b3d105';
const seed = demoSeed();
const settings = seed.settings[0];
/**
 * Number() lets a status of 1 or "1" count as live; a record without a status gives NaN and is not
 * live.
 */
const live = (r: Json) => Number(r.status) === 1;

/** Every "media:/..." address in a value, HTML included. */
function mediaAddresses(value: unknown): string[] {
  // The match ends at a quote, blank or closing bracket, so `<img src="media:/img/a.jpg">` yields
  // `img/a.jpg`, a path relative to MEDIA.
  if (typeof value === 'string') return [...value.matchAll(/media:\/([^"'\s)]+)/g)].map((m) => m[1]);
  if (Array.isArray(value)) return value.flatMap(mediaAddresses);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(mediaAddresses);
  return [];
}

describe('the demo seed', () => {
  it('names only media files that exist', () => {
    // Comparing the list of missing paths with an empty one, instead of asserting file by file,
    // makes a failure print them all at once.
    const missing = [...new Set(mediaAddresses(seed))].filter((p) => !fs.existsSync(path.join(MEDIA, p)));
    expect(missing).toEqual([]);
  });

  it('leads every home tile to a published Dalimo course of that tile', () => {
    for (const tile of settings.dalimoCourses) {
      // A tile whose course is absent leaves this undefined; the optional reads and the `{}` below
      // then turn it into a failed comparison that names the tile, not a TypeError.
      const course = seed.courses.find((c: Json) => c.id === tile.courseId);
      expect({
        tile: tile.id,
        type: course?.type,
        category: course?.category,
        live: live(course ?? {}),
      }).toEqual({
        tile: tile.id,
        type: 'dalimo',
        category: tile.id,
        live: true,
      });
    }
  });

  it("keeps each course's comment count, and the average of a commented one, in step with its comments", () => {
    for (const course of seed.courses) {
      // Only live comments count towards the total and the average, so withdrawing a comment in
      // the seed means updating both numbers on its course.
      const stars: number[] = seed.comments
        .filter((c: Json) => live(c) && bareId(c.topicId) === course.id)
        .map((c: Json) => c.starNum as number);
      // The id stands on both sides only so that a failure says which course is out of step.
      expect([course.id, course.commentTime]).toEqual([course.id, stars.length]);
      if (stars.length > 0) {
        // Rounded to one decimal: stars 5, 4 and 4 average 4.333, times ten rounds to 43, giving
        // 4.3. Courses without comments are skipped, as 0 / 0 would be NaN.
        const average = Math.round((stars.reduce((a, b) => a + b, 0) / stars.length) * 10) / 10;
        expect([course.id, course.commentStarAverage]).toEqual([course.id, average]);
      }
    }
  });

  it('has each comment written once per course by a student who bought it', () => {
    const seen = new Set<string>();
    for (const comment of seed.comments) {
      const author = seed.users.find((u: Json) => u.id === bareId(comment.fromUid));
      // Both record kinds refer to student and course in the same prefixed form, so these ids are
      // compared as they stand; only the lookup in users needs the bare id.
      const bought = seed.myCourses.some(
        (m: Json) =>
          m.studentId === comment.fromUid && m.courseId === comment.topicId && Number(m.status) > 0,
      );
      const key = `${comment.fromUid} ${comment.topicId}`;
      expect({ id: comment.id, author: !!author, bought, again: seen.has(key) }).toEqual({
        id: comment.id,
        author: true,
        bought: true,
        again: false,
      });
      // Zero stars is a valid rating and pulls the average down like any other.
      expect(Number.isInteger(comment.starNum) && comment.starNum >= 0 && comment.starNum <= 5).toBe(true);
      // Added after the check above; done earlier, every comment would find its own key and be
      // reported as a repeat.
      seen.add(key);
    }
  });

  it('gives the Dalimo course 25 comments of named, number-only and nameless authors, and 6 virtual ones', () => {
    // Status is not looked at here, so a withdrawn comment on this course would still count
    // towards the 25.
    const authors = seed.comments
      .filter((c: Json) => c.topicId === `id_${PHONICS}`)
      .map((c: Json) => seed.users.find((u: Json) => u.id === bareId(c.fromUid)));
    expect(authors).toHaveLength(25);
    const named = authors.filter((u: Json) => u.nickname !== '');
    // Number-only means an empty nickname and an 11-digit username starting with 1, such as
    // 13800000001.
    const numberOnly = authors.filter((u: Json) => u.nickname === '' && /^1\d{10}$/.test(u.username));
    const nameless = authors.filter((u: Json) => u.nickname === '' && u.username === '');
    expect([named.length > 0, numberOnly.length > 0, nameless.length]).toEqual([true, true, 1]);
    // The three groups cannot overlap, so a sum of 25 proves that no author falls outside them,
    // for instance one without a nickname whose username is neither empty nor a phone number.
    expect(named.length + numberOnly.length + nameless.length).toBe(25);

    const virtual = seed.virtualComments.filter((v: Json) => v.courseIdfake === `id_${PHONICS}` && live(v));
    expect(virtual).toHaveLength(6);
    expect(virtual.some((v: Json) => v.name === '')).toBe(true);
  });

  it('leaves the Dalimo course unbought by the demo student', () => {
    const student = seed.users.find((u: Json) => u.username === '13800000001');
    // Status is not tested, so even a purchase record with status 0 would fail this.
    const bought = seed.myCourses.filter(
      (m: Json) => m.studentId === `id_${student.id}` && m.courseId === `id_${PHONICS}`,
    );
    expect(bought).toEqual([]);
  });
});

describe('Cutils/getCourses', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService((s) => {
      // A withdrawn copy of the first course gives the published-only test below something that
      // must stay hidden.
      s.courses.push({ ...s.courses[0], id: 'withdrawn-course', status: 0 });
    });
  });
  afterAll(() => svc.close());

  it('answers the Dalimo course as its page asks for it, ready to buy, with its plan, pictures and teacher', async () => {
    const result = await svc.result('Cutils/getCourses', {
      where: { type: 'dalimo', id: PHONICS, status: 1 },
    });
    expect(result).toHaveLength(1);
    const [course] = result;
    expect(course).toMatchObject({ type: 'dalimo', status: 1, price: 128.8 });
    expect(course.payMethod).toEqual(expect.arrayContaining(['301', '302']));
    expect(settings.challengeMethods.map((m: Json) => m.id)).toContain(course.challenge);
    expect(settings.dalimoCourses.some((t: Json) => t.courseId === PHONICS && Number(t.disabled) === 0)).toBe(
      true,
    );

    // The seed writes `media:/...`; replies must carry the running service's own address instead,
    // which is what the content and banner checks compare against.
    const media = `${svc.url}/media/`;
    expect(course.content).toMatch(/<p>[\s\S]*<b>[\s\S]*<\/b>/);
    expect(course.content).toContain(`<img src="${media}img/`);
    expect(course.coursebanner.length).toBeGreaterThan(1);
    for (const banner of course.coursebanner) {
      expect(banner.startsWith(media)).toBe(true);
      // Fetching each banner shows that the rewritten address is really served, not merely well
      // formed.
      expect((await fetch(banner)).status).toBe(200);
    }

    // getUserInfo needs an access token, hence the login first.
    const token = await svc.login('13800000001');
    const teacher = await svc.result('Cutils/getUserInfo', { userId: bareId(course.owner) }, token);
    expect(teacher.level).toBe(20);
    expect(teacher.kefuInapp).not.toBe(teacher.kefuInwechat);
    for (const qr of [teacher.kefuInapp, teacher.kefuInwechat]) expect((await fetch(qr)).status).toBe(200);
  });

  it('lists published courses only, whatever the filter asks', async () => {
    const all = await svc.result('Cutils/getCourses', {});
    expect(all.map((c: Json) => c.id)).not.toContain('withdrawn-course');
    // The reply must hold every live course of the seed, so a silent cap on the list length would
    // fail here too.
    expect(all.length).toBe(seed.courses.filter(live).length);
    await expect(svc.result('Cutils/getCourses', { where: { status: 0 } })).resolves.toEqual([]);
  });

  it('answers 400 for a filter the service cannot read', async () => {
    // An operator object in a filter must be refused, not ignored, since ignoring it would return
    // courses the caller meant to exclude.
    const { status } = await svc.post('Cutils/getCourses', { where: { price: { lt: 100 } } });
    expect(status).toBe(400);
  });
});

describe("the demo student's courses and favourites", () => {
  // Evaluated while the file loads, so a seed without this user stops the whole file before a
  // single test runs.
  const student = `id_${seed.users.find((u: Json) => u.username === '13800000001').id}`;
  const courseOf = (ref: unknown) => seed.courses.find((c: Json) => c.id === bareId(ref));

  it('holds Dalimo and video courses whose finishCount counts their completed lessons', () => {
    const held = seed.myCourses.filter((m: Json) => m.studentId === student && Number(m.status) > 0);
    // Set equality demands both types and nothing else; a purchase of an unknown course would add
    // undefined and fail.
    expect(new Set(held.map((m: Json) => courseOf(m.courseId)?.type))).toEqual(new Set(['dalimo', 'course']));
    // At least two different counts are required, so a seed with the same progress everywhere does
    // not pass.
    expect(new Set(held.map((m: Json) => m.finishCount)).size).toBeGreaterThan(1);
    for (const m of held) {
      // A study record counts as completed from status 3 up: records with statuses 2, 3 and 4 give
      // a finishCount of 2.
      const completed = seed.studyRecords.filter(
        (r: Json) => r.myCourseId === `id_${m.id}` && Number(r.status) >= 3,
      );
      expect([m.id, m.finishCount]).toEqual([m.id, completed.length]);
    }
  });

  it('has four live favourites; each Dalimo one has a home tile, each lesson belongs to its course', () => {
    const favourites = seed.favourites.filter((f: Json) => f.from === student && live(f));
    expect(favourites).toHaveLength(4);
    for (const f of favourites) {
      const course = courseOf(f.courseId);
      if (f.type === 'dalimo') {
        // The tile is matched by the course's category, not by the tile's courseId, so a favourite
        // may be a different course from the one the tile opens.
        expect([f.id, settings.dalimoCourses.some((t: Json) => t.id === course?.category)]).toEqual([
          f.id,
          true,
        ]);
      } else {
        // Lessons are reached in two steps: the course lists catalogue ids, and each catalogue
        // lists its resources. An unknown catalogue adds nothing, so a favourite pointing into it
        // fails below.
        const lessons = (course?.catalogueList ?? []).flatMap(
          (item: Json) =>
            seed.catalogues
              .find((c: Json) => c.id === item.catalogueId)
              ?.resourceList.map((r: Json) => r.resourceId) ?? [],
        );
        expect([f.id, lessons]).toEqual([f.id, expect.arrayContaining([bareId(f.targetId)])]);
      }
    }
  });
});
