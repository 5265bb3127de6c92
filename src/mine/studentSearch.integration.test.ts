// The student search end to end: the list's filter, sent by the client to a real dev-service over
// the demo seed, as the level-20 teacher 王老师.
import { startDevService, type DevService } from '../../dev-service/src/server';
import { getUserList2 } from '../core/ApiClient';
import { Config } from '../core/Config';
import { state } from '../core/GlobalState';
import type { User } from '../core/types';
import { nodeFetch } from '../test/nodeFetch';
import { searchTooShort, studentListFilter } from './studentSearch';

const WANG = { id: '5a1f0c3e9b2d4a0017a1c020', username: '13900000020', level: 20 };

let service: DevService;
let token: string;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is only known after the start and is
  // read from service.url.
  service = await startDevService({ port: 0, quiet: true });
  const res = await nodeFetch()(`${service.url}/api/Cusers/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: WANG.username, password: '123456' }),
  });
  // The id of the login reply is the token that each test places in the current user.
  token = ((await res.json()) as { id: string }).id;
});
afterAll(() => service.close());
beforeEach(() => {
  // The spy is removed after each test by restoreAllMocks, so it has to be set again before the
  // next one.
  jest.spyOn(globalThis, 'fetch').mockImplementation(nodeFetch());
  Config.baseUrl = `${service.url}/api/`;
  state.currentUser = { ...WANG, token };
});
afterEach(() => jest.restoreAllMocks());

/** The nicknames the list shows for a typed text, or null when the page sends nothing. */
async function listed(fromwhere: string, text: string): Promise<(string | undefined)[] | null> {
  // Null means that no request was sent, while an empty list means that the search ran and found
  // nobody. The table below relies on this difference.
  if (searchTooShort(fromwhere, text)) return null;
  const { result } = await getUserList2(studentListFilter(WANG, fromwhere, text));
  return (result ?? []).map((u: User) => u.nickname);
}

describe('the search as typed', () => {
  // The phone search starts at 11 characters: 10 give null and 11 reach the service. Eleven
  // percent signs pass that length test too, so the empty result shows that they match as plain
  // characters and not as wildcards.
  it.each<[string, string, string, (string | undefined)[] | null]>([
    ['"%" finds the one nickname with a percent sign', 'coinbonus', '%', ['满分100%']],
    ['"_" finds the one nickname with an underscore', 'coinbonus', '_', ['小_鱼儿']],
    ['a point is no wildcard', 'coinbonus', '.', []],
    ['three characters already search', 'frommystudent', '陈思远', ['陈思远']],
    ['10 characters of a phone number send nothing', 'fromstudentphone', '1351234000', null],
    ['the 11th character sends the phone search', 'fromstudentphone', '13512340003', ['陈思远']],
    ['a black-listed student is no phone-search hit', 'fromstudentphone', '13512340007', []],
    ['"%" typed 11 times finds nobody', 'fromstudentphone', '%%%%%%%%%%%', []],
  ])('%s', async (_case, fromwhere, text, expected) => {
    await expect(listed(fromwhere, text)).resolves.toEqual(expected);
  });

  it('lists her students newest first, 40 at most, the black-listed among them', async () => {
    const names = await listed('coinbonus', '');
    expect(names).toHaveLength(40);
    // Only the first six names are compared, and they depend on the order of the demo seed, so
    // changing the seed's newest students means changing this list.
    expect(names?.slice(0, 6)).toEqual(['马晓彤', '徐浩宇', '黄诗涵', '林子墨', '何嘉怡', '孙悦']);
  });
});
