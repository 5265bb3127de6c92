/// <reference types="jest" />
// What the course detail page reads and writes: chapters and lessons of video courses, the link
// shortener with its redirect, and the purchase of a video course (validity included).
import { startTestService, type Json, type TestService } from './testService';

/**
 * Bare record id of the account the purchase tests log in with; `readPurchase` refuses a body
 * whose `studentId` is not the acting user.
 */
const XIAOMING = '5a1f0c3e9b2d4a0017a1c001';
const TEACHER = 'id_5a1f0c3e9b2d4a0017a1c020';
/** The demo's Dalimo course 每日英语听力: its chapter and its first lesson. */
const DALIMO_CHAPTER = '5a3c8e52dafb020032c4e201';
const DALIMO_LESSON = '5a4d9f63ebac130043d5f301';

/** Tuesday 14 May 2024, 10:00 local time. */
const NOW = new Date(2024, 4, 14, 10, 0).getTime();
/**
 * Tests move time by assigning this variable; the service holds a function that reads it, not a
 * copy of its value.
 */
let clock = NOW;

const lesson = (id: string, fields: Json = {}): Json => ({
  id,
  name: `课时${id}`,
  status: 1,
  content: `media:/video/${id}.mp4`,
  coverImage: `media:/video/${id}.jpg`,
  isFree: false,
  ...fields,
});

/**
 * No `validtype` or `validday` is set, so a purchase falls back to type 'day' and 365 days unless
 * `fields` says otherwise.
 */
const videoCourse = (id: string, fields: Json): Json => ({
  id,
  type: 'course',
  status: 1,
  name: id,
  price: 30,
  owner: TEACHER,
  category: '1/11',
  payMethod: ['301', '302', '303'],
  ...fields,
});

// A course of three chapters (one withdrawn) with a withdrawn lesson; an unpublished course; a
// course valid until the end of 15 May 2024.
function change(seed: Json): void {
  // Courses are appended, not replaced, because the chapter test also expects a chapter of the
  // demo's own Dalimo course.
  seed.courses.push(
    videoCourse('c-three', {
      catalogueList: [{ catalogueId: 'ch-1' }, { catalogueId: 'ch-2' }, { catalogueId: 'ch-off' }],
    }),
    videoCourse('c-draft', { status: 0, catalogueList: [{ catalogueId: 'ch-draft' }] }),
    videoCourse('c-fixed', {
      price: 80,
      validtype: 'fixtime',
      validtime: '2024-05-15 23:59:59',
      catalogueList: [],
    }),
  );
  // ch-1 lists its lessons out of `showIndex` order and ch-2 holds its index as a string. ch-draft
  // is itself live, so only its course's status can keep it out of an answer.
  seed.catalogues.push(
    {
      id: 'ch-1',
      name: '第一章',
      status: 1,
      resourceList: [
        { resourceId: 'r-2', showIndex: 2 },
        { resourceId: 'r-1', showIndex: 1 },
        { resourceId: 'r-off', showIndex: 3 },
      ],
    },
    { id: 'ch-2', name: '第二章', status: 1, resourceList: [{ resourceId: 'r-3', showIndex: '1' }] },
    { id: 'ch-off', name: '撤下的章', status: 0, resourceList: [{ resourceId: 'r-4', showIndex: 1 }] },
    { id: 'ch-draft', name: '筹备中', status: 1, resourceList: [{ resourceId: 'r-5', showIndex: 1 }] },
  );
  // r-4 and r-5 are live themselves, which leaves their chapter or course as the reason they are
  // missing; r-off is held back by its own status.
  seed.resources.push(
    lesson('r-1', { isFree: true }),
    lesson('r-2'),
    lesson('r-3'),
    lesson('r-4'),
    lesson('r-5'),
    lesson('r-off', { status: 0 }),
  );
}

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService(change, { now: () => clock });
});
afterAll(() => svc.close());
/**
 * One service runs for the whole file, so tests are separated by restoring its data. The
 * short-link test also calls this midway.
 */
const reset = () =>
  fetch(`${svc.url}/dev/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
beforeEach(async () => {
  // The fixed-time test leaves the clock on 16 May; without this line a test running after it
  // would start there.
  clock = NOW;
  await reset();
});

const ids = (records: Json[]) => records.map((r) => r.id);

describe('chapters and lessons', () => {
  const chapters = (inq: string[]) =>
    svc.result('Cutils/getCourseCatalogues', { where: { status: 1, id: { inq } } });
  const lessons = (inq: string[]) => svc.result('Cutils/getResources', { where: { status: 1, id: { inq } } });

  it('answers the live chapters of published courses, without a token', async () => {
    const found = await chapters(['ch-1', 'ch-2', 'ch-off', 'ch-draft', DALIMO_CHAPTER, 'ch-none']);
    expect(ids(found).sort()).toEqual([DALIMO_CHAPTER, 'ch-1', 'ch-2'].sort());
    // The whole list comes back in stored order, withdrawn r-off included, so ordering by
    // `showIndex` and dropping lessons is left to the reader.
    expect(found.find((c: Json) => c.id === 'ch-1').resourceList).toEqual([
      { resourceId: 'r-2', showIndex: 2 },
      { resourceId: 'r-1', showIndex: 1 },
      { resourceId: 'r-off', showIndex: 3 },
    ]);
  });

  it('answers the live lessons of published video courses with their media addresses', async () => {
    const found = await lessons(['r-1', 'r-2', 'r-3', 'r-4', 'r-5', 'r-off', DALIMO_LESSON]);
    // r-4 sits in a withdrawn chapter, r-5 in an unpublished course; a Dalimo lesson is released
    // to its students day by day and is not handed out here.
    expect(ids(found).sort()).toEqual(['r-1', 'r-2', 'r-3']);
    // The seed's `media:` prefix is answered as the service's own address plus `/media`.
    expect(found.find((r: Json) => r.id === 'r-1')).toMatchObject({
      isFree: true,
      content: `${svc.url}/media/video/r-1.mp4`,
    });
  });

  it('refuses a filter the engine cannot answer', async () => {
    // A filter that cannot be answered fails at HTTP level, whereas business refusals arrive with
    // status 200 and `err: 1`.
    const { status } = await svc.post('Cutils/getResources', { where: { id: { near: 'r-1' } } });
    expect(status).toBe(400);
  });
});

describe('short links', () => {
  const SHARE_PAGE = '/vadmin/#/tevusharelp/c-three/5a1f0c3e9b2d4a0017a1c001';
  let LONG: string;
  // `svc` is assigned in the file's `beforeAll`, after the describe bodies have run, so the
  // address cannot be built where `LONG` is declared.
  beforeAll(() => {
    LONG = `${svc.url}${SHARE_PAGE}`;
  });
  // Null leaves the parameter out, while an empty string sends it empty. Encoding keeps the `#` of
  // a page address inside the query instead of starting a fragment. Refusals must answer 200 too.
  const shorten = async (longurl: string | null, service = svc.url) => {
    const query = longurl === null ? '' : `?longurl=${encodeURIComponent(longurl)}`;
    const res = await fetch(`${service}/api/Cutils/shorterurl${query}`);
    expect(res.status).toBe(200);
    return ((await res.json()) as Json).replyinfo;
  };
  // Without manual redirects `fetch` would load the target, and the 302 and its `location` could
  // not be checked.
  const follow = (address: string) => fetch(address, { redirect: 'manual' });

  it('keeps an address under a code of its own and redirects the short address to it', async () => {
    const { err, result } = await shorten(LONG);
    expect(err).toBe(0);
    expect(result.url_short).toMatch(new RegExp(`^${svc.url}/s/[A-Za-z0-9_-]{8}$`));

    // The same address gets its earlier code back; one character more gives another code.
    const again = await shorten(LONG);
    expect(again.result.url_short).toBe(result.url_short);
    const other = await shorten(`${LONG}0`);
    expect(other.result.url_short).not.toBe(result.url_short);

    const res = await follow(result.url_short);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(LONG);
  });

  it('keeps an escaped address as it was sent', async () => {
    // `shorten` escapes the percent signs a second time, so exactly one decoding gives this text
    // back. A further decoding or encoding would change the `location`.
    const escaped = encodeURI(`${svc.url}/分享/c-three/`);
    const { result } = await shorten(escaped);
    expect((await follow(result.url_short)).headers.get('location')).toBe(escaped);
  });

  it.each([
    ['no address', null],
    ['an empty one', ''],
    ['a script', 'javascript:alert(1)'],
    ['a file', 'file:///etc/passwd'],
    ['a text that is no address', 'tevusharelp/c-three'],
    ['an address too long', `http://127.0.0.1/${'a'.repeat(2100)}`],
  ])('refuses %s', async (_case, longurl) => {
    expect(await shorten(longurl)).toMatchObject({ err: 1, tipText: '链接地址不正确' });
  });

  // Any address was shortened, so /s/<code> of this service sent a browser to any site.
  it.each([
    ['on another site', 'https://phishing.example/login'],
    ['on a site that borrows the service’s name', 'http://127.0.0.1.phishing.example/'],
    ['on the service’s host at another port', 'http://127.0.0.1:1/vadmin/'],
    ['whose user part names the service’s host', 'http://127.0.0.1@phishing.example/'],
  ])('refuses an address %s', async (_case, longurl) => {
    // These are well-formed addresses, hence a different text from the malformed ones above.
    // Several begin like the service's own address, so host and port must be compared as parsed
    // parts.
    expect(await shorten(longurl)).toMatchObject({ err: 1, tipText: '只能缩短本应用的链接', result: null });
  });

  it('takes the loopback name the app was loaded from, and the hosts a build names', async () => {
    const viaLocalhost = svc.url.replace('127.0.0.1', 'localhost');
    const local = await shorten(`${viaLocalhost}${SHARE_PAGE}`, viaLocalhost);
    expect(local).toMatchObject({ err: 0, result: { url_long: `${viaLocalhost}${SHARE_PAGE}` } });

    // One entry carries a path and the other is a bare origin. The service's own address must stay
    // accepted beside them.
    const built = await startTestService(() => {}, {
      linkAddresses: ['https://share.dalimo.example/vadmin/#/tevusharelp/', 'https://m.dalimo.example'],
    });
    try {
      for (const address of [
        'https://share.dalimo.example/vadmin/#/tevusharelp/c-three/u1',
        'https://m.dalimo.example/discountpage/d1/a/b.html',
        `${built.url}/m/inviteregpage/u1/x.html`,
      ]) {
        expect(await shorten(address, built.url)).toMatchObject({ err: 0 });
      }
      // Listing two subdomains does not admit their parent domain.
      expect(await shorten('https://dalimo.example/', built.url)).toMatchObject({ err: 1 });
    } finally {
      // Closes the second server even when an expectation throws, so it does not outlive the test.
      await built.close();
    }
  });

  it('answers 404 for a code it does not hold, also after a reset', async () => {
    const { result } = await shorten(LONG);
    // This code has the right length and characters, so the 404 comes from the lookup and not from
    // its form.
    expect((await follow(`${svc.url}/s/nothing0`)).status).toBe(404);
    expect((await follow(`${svc.url}/s/..%2Fapi`)).status).toBe(404);
    await reset();
    expect((await follow(result.url_short)).status).toBe(404);
  });
});

describe('buying a video course', () => {
  const buy = (token: string, courseId: string, fields: Json = {}) =>
    svc.post(
      'Cutils/buyCourseWithMoney',
      { studentId: XIAOMING, courseId, payMethod: 'wechatPay', coinUsed: 0, ...fields },
      token,
    );

  it('pays in full with coins and makes the purchase record valid for the course days', async () => {
    const token = await svc.login('13800000001');
    // Price 30 less 30 coins leaves 0 due. Only then is 'coins' accepted as pay method, and the
    // order is paid at once with its my-course record.
    const { json } = await buy(token, 'c-three', { payMethod: 'coins', coinUsed: 30 });
    expect(json.replyinfo).toMatchObject({ err: 0, result: { type: 'course', status: 3, money: 0 } });
    // 365 days from 14 May 2024 10:00 end on 14 May 2025 at the same hour, as that year's leap day
    // has already passed.
    expect(json.replyinfo.myCourse).toMatchObject({
      courseId: 'id_c-three',
      status: 1,
      validtype: 'day',
      validtime: '2025-05-14 10:00:00',
    });
    const held = await svc.result('Cutils/getMyCourses', { where: { courseId: 'id_c-three' } }, token);
    expect(held).toHaveLength(1);
  });

  it('sells a fixed-time course until its time and refuses it afterwards', async () => {
    const token = await svc.login('13800000001');
    // 80 less 10 coins leaves 70 due, so the order stays pending and its coins are not taken yet.
    const { json: order } = await buy(token, 'c-fixed', { coinUsed: 10 });
    expect(order.replyinfo).toMatchObject({ err: 0, result: { status: 1, money: 70 } });

    // One second past the course's `validtime`; the check compares the formatted times as text and
    // refuses only what is strictly later.
    clock = new Date(2024, 4, 16, 0, 0, 0).getTime();
    const refusal = { err: 1, tipText: '课程有效期为固定时间，已经到期了，不能购买' };
    expect((await buy(token, 'c-fixed')).json.replyinfo).toMatchObject(refusal);
    // The order made in time cannot be paid once the time has passed either.
    const charge = await svc.post(
      'Cutils/applyPingppPar',
      { orderId: order.replyinfo.result.id, amount: 70, channel: 'wx' },
      token,
    );
    // Amount and channel match the order, leaving the passed validity as the reason;
    // `pendingOrder` checks it again before a charge is issued.
    expect(charge.json.replyinfo).toMatchObject(refusal);
  });
});
