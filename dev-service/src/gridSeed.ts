/// <reference types="node" />
/**
 * A seed with one very large sub-category, for measuring the course grid: the demo seed plus the
 * sub-category 题库精选 (id "19") under 初中 (id "1") and that many published video courses in it.
 *
 *   npx tsx dev-service/src/gridSeed.ts OUT.json [COUNT]      (COUNT 1000 by default)
 *   DEV_SERVICE_SEED=OUT.json npx tsx dev-service/src/main.ts
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Rec } from './queryFilter';

export const GRID_CATEGORY_ID = '1';
export const GRID_SUB_CATEGORY = {
  id: '19',
  name: '题库精选',
  image: 'media:/img/sub-math.png',
  disabled: 0,
} as const;
export const GRID_COURSE_COUNT = 1000;

const COVERS = ['course-physics', 'course-geometry', 'course-algebra', 'course-circuit', 'course-optics'];
const TOPICS = ['有理数', '整式', '一元一次方程', '几何初步', '相交线', '实数', '平面直角坐标系', '不等式'];

/** The n-th course of the large sub-category (n from 1). */
export function gridCourse(n: number, owner: string): Rec {
  const topic = TOPICS[(n - 1) % TOPICS.length];
  const cover = COVERS[(n - 1) % COVERS.length];
  return {
    id: `5c0a9e7f3b2d1c00${n.toString(16).padStart(8, '0')}`,
    type: 'course',
    status: 1,
    name: `${topic}专项练习 第${n}讲`,
    price: 9.9,
    owner,
    category: `${GRID_CATEGORY_ID}/${GRID_SUB_CATEGORY.id}`,
    coursemainimg: `media:/img/${cover}.jpg`,
    coursebanner: [`media:/img/${cover}.jpg`],
    courseImgDetails: [],
    content: `<p>${topic}的典型题目精讲精练。</p>`,
    coursevideo: '',
    payMethod: ['301', '302', '303'],
    catalogueList: [],
    realEnrollmentNum: n % 50,
    realPlayNum: n % 200,
    enrollmentNum: 0,
    playNum: 0,
    showCourseAccount: 1,
    commentStarAverage: 0,
    commentTime: 0,
    createtime: '2018-09-01 09:00:00',
  };
}

/** The seed with the large sub-category added to its settings and its courses appended. */
export function withGridSubCategory(
  seed: Record<string, Rec[]>,
  count = GRID_COURSE_COUNT,
): Record<string, Rec[]> {
  const settings = (seed.settings ?? []).map((record, index) => {
    if (index !== 0 || !Array.isArray(record.courseCategory)) return record;
    const courseCategory = (record.courseCategory as Rec[]).map((category) =>
      String(category.id) === GRID_CATEGORY_ID
        ? { ...category, class: [...((category.class as Rec[] | undefined) ?? []), { ...GRID_SUB_CATEGORY }] }
        : category,
    );
    return { ...record, courseCategory };
  });
  const owner = `id_${String(seed.users?.find((user) => Number(user.level) === 20)?.id ?? '')}`;
  const courses = Array.from({ length: count }, (_, k) => gridCourse(k + 1, owner));
  return { ...seed, settings, courses: [...(seed.courses ?? []), ...courses] };
}

/** Writes the demo seed with the large sub-category to `outPath`. */
export function writeGridSeed(fromPath: string, outPath: string, count = GRID_COURSE_COUNT): void {
  const seed = JSON.parse(fs.readFileSync(fromPath, 'utf8')) as Record<string, Rec[]>;
  fs.writeFileSync(outPath, JSON.stringify(withGridSubCategory(seed, count)));
}

if (require.main === module) {
  const [outPath, countText] = process.argv.slice(2);
  const count = countText === undefined ? GRID_COURSE_COUNT : Number(countText);
  if (!outPath || !Number.isInteger(count) || count < 0) {
    console.error('usage: npx tsx dev-service/src/gridSeed.ts OUT.json [COUNT]');
    process.exit(2);
  }
  writeGridSeed(path.join(__dirname, '..', 'seed', 'demo.json'), path.resolve(outPath), count);
  console.log(
    `grid seed: ${count} courses in ${GRID_SUB_CATEGORY.name} (${GRID_CATEGORY_ID}/${GRID_SUB_CATEGORY.id}), ${outPath}`,
  );
}
