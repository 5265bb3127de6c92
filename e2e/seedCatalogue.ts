// The seed the journeys' service serves, read for what the video-course tab shows: the settings'
// categories and sub-categories and the courses of the seed.
import fs from 'node:fs';
import path from 'node:path';

export interface SeedRecord {
  id?: string;
  name?: string;
  disabled?: unknown;
  defaultpage?: unknown;
  class?: SeedRecord[];
  type?: string;
  status?: unknown;
  category?: string;
}

interface Seed {
  settings: { courseCategory?: SeedRecord[] }[];
  courses: SeedRecord[];
}

export const seed = JSON.parse(
  fs.readFileSync(process.env.E2E_SEED ?? path.resolve(__dirname, '../dev-service/seed/demo.json'), 'utf8'),
) as Seed;

/** Whether the tab shows a category or sub-category. */
export const shown = (record: SeedRecord) => record.disabled === 0 || record.disabled === '0';

/** The published video courses of a sub-category, in the seed's order, by name. */
export const coursesOf = (category: SeedRecord, sub: SeedRecord) =>
  seed.courses
    .filter((c) => c.type === 'course' && Number(c.status) === 1 && c.category === `${category.id}/${sub.id}`)
    .map((c) => c.name ?? '');
