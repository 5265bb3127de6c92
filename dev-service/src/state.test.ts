/// <reference types="jest" />
/// <reference types="node" />
// Seed times relative to the service clock.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { loadSeed } from './state';

/** Thursday 14 March 2024, 10:30 local time. */
const NOW = new Date(2024, 2, 14, 10, 30).getTime();

it('reads "days-ago:N" as a midnight in epoch ms and "days-ago:N HH:mm:ss" as a local date-time text', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-times-'));
  const seedPath = path.join(dir, 'seed.json');
  // Counted from 14 March 2024, 3 days back is 11 March, and 14 days back is 29 February, the leap
  // day.
  const values = ['days-ago:0', 'days-ago:3', 'days-ago:0 09:15:00', 'days-ago:14 23:59:59'];
  // Near misses that must stay as written: hour 24, a one-digit hour, a count that is no number,
  // and text before the marker.
  const kept = ['days-ago:1 24:00:00', 'days-ago:1 9:15:00', 'days-ago:x', 'before days-ago:1'];
  fs.writeFileSync(
    seedPath,
    JSON.stringify({ orders: [...values, ...kept].map((createtime) => ({ createtime })) }),
  );
  try {
    // `loadSeed` keeps the order of records, so results line up with the inputs by position.
    const times = loadSeed(seedPath, NOW).orders.map((order) => order.createtime);
    expect(times).toEqual([
      new Date(2024, 2, 14).getTime(),
      new Date(2024, 2, 11).getTime(),
      '2024-03-14 09:15:00',
      '2024-02-29 23:59:59',
      ...kept,
    ]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
