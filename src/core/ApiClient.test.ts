/*
 * Runs the client's operations against a fake fetch that records requests and gives a fixed
 * answer. Envelope cases shared with the integration test settle which replies count as accepted.
 * One table then describes each operation by its call, method, address and judging, and three
 * suites go through it: the address sent, the refusal without a token, and the shape of the
 * result. A new operation therefore needs just a row there. The remaining tests cover what a row
 * cannot express, such as when the token is read.
 */
import * as Api from './ApiClient';
import { ENVELOPE_CASES } from '../test/envelopeCases';
import { envelope, installFakeFetch, type FakeAnswer } from '../test/fakeFetch';
import { tipTextOf } from './failures';
import { state } from './GlobalState';

afterEach(() => jest.restoreAllMocks());

/**
 * The default token "tok" is also the text the addresses in the operations table contain; changing
 * it here breaks those rows and the way `op` recognises them.
 */
function logIn(token = 'tok', id = 'me') {
  state.currentUser = { id, username: '13800000001', token };
  state.isLogin = true;
}

/**
 * Gives the same answer to every request, whatever its address. The returned fake holds the
 * requests in the order they were made.
 */
function answering(answer: FakeAnswer) {
  return installFakeFetch(() => answer);
}

describe('envelope test', () => {
  // fetchCommonData stands for R, sendReceipt for W0, the count operations and
  // commonPostBaseUrlWithAuth for W; the operations table below checks which judging each uses.
  it.each(ENVELOPE_CASES)('$case', async ({ reply, accepted, tipText }) => {
    // Needed for the calls further down: `sendReceipt` and the count operations fail without a
    // token, before any reply could be judged.
    logIn();
    answering({ body: reply });
    const judged = Api.fetchCommonData('op', {});
    if (accepted) {
      await expect(judged).resolves.toEqual((reply as { replyinfo: unknown }).replyinfo);
    } else {
      // The failure is the reply itself, so the tip text the service put into it can still be read
      // from what was caught.
      const failure = await judged.catch((f: unknown) => f);
      expect(failure).toEqual(reply);
      expect(tipTextOf(failure)).toBe(tipText);
    }
    // `sendReceipt` gives the whole reply either way; the case only decides whether it arrives as
    // a result or as a rejection. That is why one comparison serves both branches.
    await (accepted ? expect(Api.sendReceipt({})).resolves : expect(Api.sendReceipt({})).rejects).toEqual(
      reply,
    );
    // These resolve even with a reply that counts as refused, so their callers have to look at the
    // content themselves.
    for (const unjudged of [
      Api.getMyMessageCount({ where: '{}' }),
      Api.getMyStudentCount({ where: '{}' }),
      Api.commonPostBaseUrlWithAuth('Cutils/x', {}),
    ]) {
      await expect(unjudged).resolves.toEqual(reply);
    }
  });
});

type Call = () => Promise<unknown>;
/** R: replyinfo; R+t: replyinfo, a record result getting its id as token; W: the whole reply unjudged; W0: the whole reply when accepted. */
type Judging = 'R' | 'R+t' | 'W' | 'W0';

/**
 * One row of the table. `call` is a function so that nothing is sent while the table is built;
 * each test makes the call after it has set up the state and the fake.
 */
interface Operation {
  name: string;
  call: Call;
  method: 'GET' | 'POST';
  /** The address after baseUrl, query included. */
  tail: string;
  /** required: the current user's, else the call fails at once; none: the client adds none. */
  token: 'required' | 'none';
  judging: Judging;
}

/**
 * A filter as the message page would write it, with quotes, braces and a comma, so that the count
 * rows show the encoding as well as the order: the caller's `where` first, the token after it.
 */
const where = JSON.stringify({ target: 'id_me', isRead: false });
const encodedWhere = encodeURIComponent(where);
/**
 * The token rule of a row is read off its address: "access_token=tok" makes it `required`, while
 * "access_token=mine" and "access_token=given" were supplied by the caller and give `none`. A row
 * whose address lacks the token is thus left out of the no-login test without notice, so the tail
 * must be written with care. Judging is R unless a row says otherwise.
 */
const op = (
  name: string,
  call: Call,
  method: Operation['method'],
  tail: string,
  judging: Judging = 'R',
): Operation => ({
  name,
  call,
  method,
  tail,
  judging,
  token: tail.includes('access_token=tok') ? 'required' : 'none',
});

/**
 * The tails are compared literally. One ending in "?" means the operation passes an empty query;
 * one without it, such as `Cutils/resetPwd`, passes none. The name of a function is not always the
 * name in its address: `getUserList2` calls `getUserListTest2`, `updateCourseComment` calls
 * `updateCourseStudentComment` and `sendReceipt` calls `verifyAppleIap`. Spellings such as
 * `updateStudyReocrds` aside, each path must stay as the row has it, since the service is
 * addressed by it.
 */
const OPERATIONS: Operation[] = [
  op('fetchData', () => Api.fetchData('getThing', {}), 'POST', 'Cutils/getThing?access_token=tok'),
  op(
    'fetchCommonData',
    () => Api.fetchCommonData('createRemoteLogger', {}),
    'POST',
    'Cutils/createRemoteLogger?',
  ),
  op(
    'fetchGetData without query',
    () => Api.fetchGetData('getsystemtime', null),
    'GET',
    'Cutils/getsystemtime',
  ),
  op(
    'fetchGetData with a caller’s query',
    () => Api.fetchGetData('getQiniuUploadToken', { access_token: 'mine' }),
    'GET',
    'Cutils/getQiniuUploadToken?access_token=mine',
  ),
  op('fetchDataBaseUrl', () => Api.fetchDataBaseUrl('Comments/find', {}), 'POST', 'Comments/find?'),
  op(
    'fetchDataBaseUrlWithAuth',
    () => Api.fetchDataBaseUrlWithAuth('Messages/update', {}),
    'POST',
    'Messages/update?access_token=tok',
  ),
  op(
    'commonPostBaseUrlWithAuth',
    () => Api.commonPostBaseUrlWithAuth('Orders/x', {}),
    'POST',
    'Orders/x?access_token=tok',
    'W',
  ),
  op(
    'getUserInfo takes the caller’s token',
    () => Api.getUserInfo({ userId: 'u1' }, 'given'),
    'POST',
    'Cutils/getUserInfo?access_token=given',
  ),
  op(
    'getUserInfo without a token goes out without one',
    () => Api.getUserInfo({ userId: 'u1' }, null),
    'POST',
    'Cutils/getUserInfo?',
  ),
  op('sendSms', () => Api.sendSms('138 0000 0001'), 'GET', 'Baidubces/sendSms?phonenumber=138%200000%200001'),
  op(
    'registerNewWithoutVerify',
    () => Api.registerNewWithoutVerify({}),
    'POST',
    'Baidubces/registerNewWithoutVerify?access_token=tok',
    'R+t',
  ),
  op('resetPwd', () => Api.resetPwd({}), 'POST', 'Cutils/resetPwd', 'R+t'),
  op('getUserList2', () => Api.getUserList2({}), 'POST', 'Cutils/getUserListTest2?access_token=tok'),
  op('getCourses', () => Api.getCourses({}), 'POST', 'Cutils/getCourses'),
  op('getCourseCatalogues', () => Api.getCourseCatalogues({}), 'POST', 'Cutils/getCourseCatalogues?'),
  op('getResources', () => Api.getResources({}), 'POST', 'Cutils/getResources?'),
  op(
    'shorterurl',
    () => Api.shorterurl('http://h/a#/b/c?d=é'),
    'GET',
    'Cutils/shorterurl?longurl=http%3A%2F%2Fh%2Fa%23%2Fb%2Fc%3Fd%3D%C3%A9',
  ),
  op('getSystemSettings', () => Api.getSystemSettings(), 'GET', 'Cutils/getSystemSettings?'),
  op(
    'createRechargeOrder',
    () => Api.createRechargeOrder({}),
    'POST',
    'Cutils/createRechargeOrder?access_token=tok',
  ),
  op('updateOrder', () => Api.updateOrder({}), 'POST', 'Cutils/updateOrder?access_token=tok'),
  op('getMyCourses', () => Api.getMyCourses({}), 'POST', 'Cutils/getMyCourses?access_token=tok'),
  op(
    'getStudentCurrentResources',
    () => Api.getStudentCurrentResources({}),
    'POST',
    'Cutils/getStudentCurrentResources?access_token=tok',
  ),
  op('updateMyCourse', () => Api.updateMyCourse({}), 'POST', 'Cutils/updateMyCourse?access_token=tok'),
  op(
    'createStudyRecord',
    () => Api.createStudyRecord({}),
    'POST',
    'Cutils/createStudyRecord?access_token=tok',
  ),
  op(
    'updateStudyReocrd',
    () => Api.updateStudyReocrd({}),
    'POST',
    'Cutils/updateStudyReocrd?access_token=tok',
  ),
  op(
    'getChallengeStatus',
    () => Api.getChallengeStatus({}),
    'POST',
    'Cutils/getChallengeStatus?access_token=tok',
  ),
  op('getStudyReocrds', () => Api.getStudyReocrds({}), 'POST', 'Cutils/getStudyReocrds?access_token=tok'),
  op(
    'updateMyCourseStudyStatus',
    () => Api.updateMyCourseStudyStatus({}),
    'POST',
    'Cutils/updateMyCourseStudyStatus?access_token=tok',
  ),
  op('getUserMoney', () => Api.getUserMoney({}), 'POST', 'Cutils/getUserMoney?access_token=tok'),
  op('getSystemTime', () => Api.getSystemTime(), 'GET', 'Cutils/getsystemtime'),
  op('getMyDiscounts', () => Api.getMyDiscounts({}), 'POST', 'Cutils/getMyDiscounts?access_token=tok'),
  op(
    'buyCourseWithMoney',
    () => Api.buyCourseWithMoney({}),
    'POST',
    'Cutils/buyCourseWithMoney?access_token=tok',
  ),
  op('applyPingppPar', () => Api.applyPingppPar({}), 'POST', 'Cutils/applyPingppPar?access_token=tok'),
  op(
    'updateMyDiscountById',
    () => Api.updateMyDiscountById({ id: 'd1', status: 2 }),
    'POST',
    'Cutils/updateMyDiscountById?access_token=tok',
  ),
  op('getDiscounts', () => Api.getDiscounts({}), 'POST', 'Cutils/getDiscounts?access_token=tok'),
  op(
    'createDiscount',
    () => Api.createDiscount({ name: 'n' }),
    'POST',
    'Cutils/createDiscount?access_token=tok',
  ),
  op(
    'updateDiscountById',
    () => Api.updateDiscountById({ id: 'c1', name: 'n' }),
    'POST',
    'Cutils/updateDiscountById?access_token=tok',
  ),
  op(
    'kuequeuesaveSend2Students',
    () => Api.kuequeuesaveSend2Students({ stuIds: [], disId: 'c1', sendtime: '0' }),
    'POST',
    'Cutils/kuequeuesaveSend2Students?access_token=tok',
  ),
  op(
    'updateCourseStatistics',
    () => Api.updateCourseStatistics({}),
    'POST',
    'Cutils/updateCourseStatistics?access_token=tok',
  ),
  op(
    'updateCourseComment',
    () => Api.updateCourseComment({}),
    'POST',
    'Cutils/updateCourseStudentComment?access_token=tok',
  ),
  op(
    'getCoursesComment',
    () => Api.getCoursesComment({}),
    'POST',
    'Cutils/getCoursesComment?access_token=tok',
  ),
  op('getCoursesVComment', () => Api.getCoursesVComment({}), 'POST', 'Cutils/getCoursesVComment?'),
  op(
    'updateResourceCount',
    () => Api.updateResourceCount({}),
    'POST',
    'Cutils/updateResourceCount?access_token=tok',
  ),
  op(
    'sendUserChallengeMoney',
    () => Api.sendUserChallengeMoney({}),
    'POST',
    'Cutils/sendUserChallengeMoney?access_token=tok',
  ),
  op(
    'calculateStudentChallengeMoney',
    () => Api.calculateStudentChallengeMoney({}),
    'POST',
    'Cutils/calculateStudentChallengeMoney?access_token=tok',
  ),
  op(
    'getMyMessageCount',
    () => Api.getMyMessageCount({ where }),
    'GET',
    `Messages/count?where=${encodedWhere}&access_token=tok`,
    'W',
  ),
  op(
    'getMyStudentCount',
    () => Api.getMyStudentCount({ where }),
    'GET',
    `Cusers/count?where=${encodedWhere}&access_token=tok`,
    'W',
  ),
  op('sendReceipt', () => Api.sendReceipt({}), 'POST', 'Cutils/verifyAppleIap?access_token=tok', 'W0'),
  op(
    'updateUser',
    () => Api.updateUser({ filter: { id: 's1' }, content: { status: '0' } }),
    'POST',
    'Cutils/updateUser?access_token=tok',
  ),
  op(
    'kuequeuesaveCoinBonusSend2Students',
    () =>
      Api.kuequeuesaveCoinBonusSend2Students({
        stuIds: [],
        coinbonus: 1,
        teacherNickname: 't',
        sendtime: '0',
      }),
    'POST',
    'Cutils/kuequeuesaveCoinBonusSend2Students?access_token=tok',
  ),
  op('getComments', () => Api.getComments({}), 'POST', 'Comments/getComments?'),
  op('createComment', () => Api.createComment({}), 'POST', 'Comments/createComment?access_token=tok'),
  op(
    'createComplaints',
    () => Api.createComplaints({}),
    'POST',
    'Comments/createComplaints?access_token=tok',
  ),
  op('getMyFavs', () => Api.getMyFavs({}), 'POST', 'Cutils/getMyFavs?access_token=tok'),
  op('getMessage', () => Api.getMessage({}), 'POST', 'Cutils/getMessage?access_token=tok'),
  op(
    'updateAllMessage',
    () => Api.updateAllMessage({ filter: {}, content: {} }),
    'POST',
    'Cutils/updateAllMessage?access_token=tok',
  ),
  op(
    'updateMessage',
    () => Api.updateMessage({ filter: {}, content: {} }),
    'POST',
    'Cutils/updateMessage?access_token=tok',
  ),
  op(
    'updateUserBaseInfo',
    () => Api.updateUserBaseInfo({ filter: {}, content: {} }),
    'POST',
    'Cutils/updateUserBaseInfo?access_token=tok',
  ),
];

describe('addresses, methods and tokens', () => {
  it.each(OPERATIONS)('$name', async ({ call, method, tail }) => {
    logIn();
    // An empty list under an accepted envelope suits all four judgings, so no row can fail here
    // because of its reply.
    const service = answering(envelope([]));
    await call();
    // Exactly one request: an operation neither repeats itself nor makes a second call on the
    // side.
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0]).toMatchObject({ method, tail });
  });

  // The two calls are compared together to show the difference: the course filter arrives as
  // given, while the user list gains `userId` "teacher-1", taken from the logged-in user and not
  // from the caller.
  it('a POST sends the body unchanged; getUserList2 adds the current user’s id', async () => {
    logIn('tok', 'teacher-1');
    const service = answering(envelope([]));
    const filter = { where: { status: 1 }, include: 'courseInfo', order: 'createtime DESC', limit: 20 };
    await Api.getMyCourses(filter);
    await Api.getUserList2({ type: 'white' });
    expect(service.requests.map((r) => r.body)).toEqual([filter, { type: 'white', userId: 'teacher-1' }]);
  });

  // The token has to be added to the query for the address. Added to the caller's own object, it
  // would remain there and go out again with a later call, even after another user had logged in.
  it('the count operations leave the caller’s query object as it was', async () => {
    logIn();
    answering({ body: { count: 2 } });
    const query = { where: '{}' };
    await Api.getMyMessageCount(query);
    expect(query).toEqual({ where: '{}' });
  });
});

describe('token rule', () => {
  // `logIn` is not called here, so these rows depend on a state that holds no token when the test
  // begins. The fake would accept the call; the rejection can only come from the client.
  it.each(OPERATIONS.filter((o) => o.token === 'required'))(
    '$name before any login fails with { err: "user err" } and sends nothing',
    async ({ call }) => {
      const service = answering(envelope([]));
      await expect(call()).rejects.toEqual({ err: 'user err' });
      expect(service.requests).toHaveLength(0);
    },
  );

  // Three ways of having no token: an empty one, a user record without the field, and no record at
  // all. All must end in the same failure, and the last one must not end in a TypeError from
  // reading a field of undefined.
  it.each<[string, () => void]>([
    ['an empty token', () => (state.currentUser = { id: 'me', username: 'x', token: '' })],
    ['a logged-out user (empty record)', () => (state.currentUser = {})],
    ['no current user at all', () => Object.assign(state, { currentUser: undefined })],
  ])('%s counts as no login', async (_case, setUp) => {
    setUp();
    const service = answering(envelope([]));
    await expect(Api.getUserMoney({})).rejects.toEqual({ err: 'user err' });
    expect(service.requests).toHaveLength(0);
  });

  it('the token is the one of the moment the call starts', async () => {
    logIn('first');
    const service = answering(envelope([]));
    const pending = Api.getUserMoney({});
    // The user changes while the first call is still open. Its token must be read before the call
    // first waits for anything; read later, the first request would carry "second" and act for the
    // wrong user.
    logIn('second');
    await pending;
    await Api.getUserMoney({});
    expect(service.requests.map((r) => r.query.access_token)).toEqual(['first', 'second']);
  });
});

describe('each operation judges its reply as its kind says', () => {
  // Built so that the kinds can be told apart: `beside` survives only where the whole reply is
  // returned, and the record's id shows whether a token was made from it.
  const accepted = { replyinfo: { err: 0, result: { id: 'r1' } }, beside: 1 };
  const refused = { replyinfo: { err: 1, tipText: '不行' } };
  // W and W0 look alike for an accepted reply; only the refused one separates them, as W resolves
  // with it and W0 rejects.
  const expectedOnAccept: Record<Judging, unknown> = {
    R: accepted.replyinfo,
    'R+t': { err: 0, result: { id: 'r1', token: 'r1' } },
    W: accepted,
    W0: accepted,
  };

  it.each(OPERATIONS)('$name ($judging)', async ({ call, judging }) => {
    logIn();
    // Each row gets its own copy. A token written into the record by an R+t operation would
    // otherwise stay in the shared `accepted` and show up in the expectations of the rows after
    // it.
    answering({ body: structuredClone(accepted) });
    await expect(call()).resolves.toEqual(expectedOnAccept[judging]);
    answering({ body: refused });
    if (judging === 'W') await expect(call()).resolves.toEqual(refused);
    else await expect(call()).rejects.toEqual(refused);
  });
});

describe('judging of the typed functions', () => {
  beforeEach(() => logIn());

  // Only a single record gets a token. The list holds a record with an id as well, to show that
  // the entries of a list are not touched, and a flag has no field to copy.
  it.each<[string, unknown, unknown]>([
    ['a record gets its id as token', { id: 'u7', username: 'x' }, { id: 'u7', username: 'x', token: 'u7' }],
    ['a list stays as it is', [{ id: 'u7' }], [{ id: 'u7' }]],
    ['a flag stays as it is', true, true],
  ])('R+t: %s', async (_case, result, expected) => {
    // Both operations of this kind go through the same cases, so they cannot drift apart
    // unnoticed.
    answering(envelope(result));
    await expect(Api.resetPwd({})).resolves.toEqual({ err: 0, result: expected });
    answering(envelope(structuredClone(result)));
    await expect(Api.registerNewWithoutVerify({})).resolves.toEqual({ err: 0, result: expected });
  });

  // Leaving the envelope unjudged does not extend to the HTTP status: a 500 still rejects, with
  // its status and body text, so a count is not read from an error page.
  it('W still fails on HTTP failures', async () => {
    answering({ status: 500, text: 'boom' });
    await expect(Api.getMyMessageCount({ where: '{}' })).rejects.toMatchObject({
      status: 500,
      bodyText: 'boom',
    });
  });
});
