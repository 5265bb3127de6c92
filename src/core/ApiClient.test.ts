import * as Api from './ApiClient';
import { envelope, installFakeFetch, type FakeAnswer } from '../test/fakeFetch';
import { tipTextOf } from './failures';
import { state } from './GlobalState';

afterEach(() => jest.restoreAllMocks());

function logIn(token = 'tok', id = 'me') {
  state.currentUser = { id, username: '13800000001', token };
  state.isLogin = true;
}

function answering(answer: FakeAnswer) {
  return installFakeFetch(() => answer);
}

describe('envelope test', () => {
  // fetchCommonData stands for every judged call; the table below checks that each uses the test.
  it.each<[string, unknown]>([
    ['err 0 with an empty list', { replyinfo: { err: 0, result: [] } }],
    [
      'err 0 with members beside result',
      { replyinfo: { err: 0, result: null, token: 'upload', isExist: true } },
    ],
  ])('%s resolves with replyinfo', async (_case, reply) => {
    answering({ body: reply });
    await expect(Api.fetchCommonData('op', {})).resolves.toEqual((reply as { replyinfo: unknown }).replyinfo);
  });

  it.each<[string, unknown]>([
    ['err "0"', { replyinfo: { err: '0', result: [] } }],
    ['err 1 with a tipText', { replyinfo: { err: 1, result: null, tipText: '课程不存在' } }],
    ['err missing', { replyinfo: { result: [] } }],
    ['replyinfo missing', { result: [] }],
    ['replyinfo null', { replyinfo: null }],
    ['a list', [{ replyinfo: { err: 0 } }]],
    ['a number', 5],
  ])('%s fails with the whole reply', async (_case, reply) => {
    answering({ body: reply });
    const failure = await Api.fetchCommonData('op', {}).catch((f: unknown) => f);
    expect(failure).toEqual(reply);
  });

  it('the tipText of a refused reply is what screens read', async () => {
    answering({ body: { replyinfo: { err: 1, tipText: '课程不存在' } } });
    const failure = await Api.getCourses({}).catch((f: unknown) => f);
    expect(tipTextOf(failure)).toBe('课程不存在');
  });
});

type Call = () => Promise<unknown>;

describe('addresses, methods and tokens', () => {
  const where = JSON.stringify({ target: 'id_me', isRead: false });
  const encodedWhere = encodeURIComponent(where);
  // [function, call, method, address after baseUrl]
  const table: [string, Call, 'GET' | 'POST', string][] = [
    ['fetchData', () => Api.fetchData('getThing', {}), 'POST', 'Cutils/getThing?access_token=tok'],
    [
      'fetchCommonData',
      () => Api.fetchCommonData('createRemoteLogger', {}),
      'POST',
      'Cutils/createRemoteLogger?',
    ],
    [
      'fetchGetData without query',
      () => Api.fetchGetData('getsystemtime', null),
      'GET',
      'Cutils/getsystemtime',
    ],
    [
      'fetchGetData with query',
      () => Api.fetchGetData('getQiniuUploadToken', { access_token: 'mine' }),
      'GET',
      'Cutils/getQiniuUploadToken?access_token=mine',
    ],
    ['fetchDataBaseUrl', () => Api.fetchDataBaseUrl('Comments/find', {}), 'POST', 'Comments/find?'],
    [
      'fetchDataBaseUrlWithAuth',
      () => Api.fetchDataBaseUrlWithAuth('Messages/update', {}),
      'POST',
      'Messages/update?access_token=tok',
    ],
    [
      'commonPostBaseUrlWithAuth',
      () => Api.commonPostBaseUrlWithAuth('Orders/x', {}),
      'POST',
      'Orders/x?access_token=tok',
    ],
    [
      'getUserInfo takes the caller’s token',
      () => Api.getUserInfo({ userId: 'u1' }, 'given'),
      'POST',
      'Cutils/getUserInfo?access_token=given',
    ],
    ['sendSms', () => Api.sendSms('138 0000 0001'), 'GET', 'Baidubces/sendSms?phonenumber=138%200000%200001'],
    [
      'registerNewWithoutVerify',
      () => Api.registerNewWithoutVerify({}),
      'POST',
      'Baidubces/registerNewWithoutVerify?access_token=tok',
    ],
    ['resetPwd', () => Api.resetPwd({}), 'POST', 'Cutils/resetPwd'],
    ['getUserList2', () => Api.getUserList2({}), 'POST', 'Cutils/getUserListTest2?access_token=tok'],
    ['getCourses', () => Api.getCourses({}), 'POST', 'Cutils/getCourses'],
    ['getSystemSettings', () => Api.getSystemSettings(), 'GET', 'Cutils/getSystemSettings?'],
    [
      'createRechargeOrder',
      () => Api.createRechargeOrder({}),
      'POST',
      'Cutils/createRechargeOrder?access_token=tok',
    ],
    ['updateOrder', () => Api.updateOrder({}), 'POST', 'Cutils/updateOrder?access_token=tok'],
    ['getMyCourses', () => Api.getMyCourses({}), 'POST', 'Cutils/getMyCourses?access_token=tok'],
    [
      'getStudentCurrentResources',
      () => Api.getStudentCurrentResources({}),
      'POST',
      'Cutils/getStudentCurrentResources?access_token=tok',
    ],
    ['updateMyCourse', () => Api.updateMyCourse({}), 'POST', 'Cutils/updateMyCourse?access_token=tok'],
    [
      'createStudyRecord',
      () => Api.createStudyRecord({}),
      'POST',
      'Cutils/createStudyRecord?access_token=tok',
    ],
    [
      'updateStudyReocrd',
      () => Api.updateStudyReocrd({}),
      'POST',
      'Cutils/updateStudyReocrd?access_token=tok',
    ],
    [
      'getChallengeStatus',
      () => Api.getChallengeStatus({}),
      'POST',
      'Cutils/getChallengeStatus?access_token=tok',
    ],
    ['getStudyReocrds', () => Api.getStudyReocrds({}), 'POST', 'Cutils/getStudyReocrds?access_token=tok'],
    [
      'updateMyCourseStudyStatus',
      () => Api.updateMyCourseStudyStatus({}),
      'POST',
      'Cutils/updateMyCourseStudyStatus?access_token=tok',
    ],
    ['getUserMoney', () => Api.getUserMoney({}), 'POST', 'Cutils/getUserMoney?access_token=tok'],
    [
      'updateCourseComment',
      () => Api.updateCourseComment({}),
      'POST',
      'Cutils/updateCourseStudentComment?access_token=tok',
    ],
    [
      'getCoursesComment',
      () => Api.getCoursesComment({}),
      'POST',
      'Cutils/getCoursesComment?access_token=tok',
    ],
    ['getCoursesVComment', () => Api.getCoursesVComment({}), 'POST', 'Cutils/getCoursesVComment?'],
    [
      'getMyMessageCount',
      () => Api.getMyMessageCount({ where }),
      'GET',
      `Messages/count?where=${encodedWhere}&access_token=tok`,
    ],
    [
      'getMyStudentCount',
      () => Api.getMyStudentCount({ where }),
      'GET',
      `Cusers/count?where=${encodedWhere}&access_token=tok`,
    ],
    ['sendReceipt', () => Api.sendReceipt({}), 'POST', 'Cutils/verifyAppleIap?access_token=tok'],
  ];

  it.each(table)('%s', async (_name, call, method, tail) => {
    logIn();
    const service = answering(envelope([]));
    await call();
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0]).toMatchObject({ method, tail });
  });

  it('a POST sends the body unchanged; getUserList2 adds the current user’s id', async () => {
    logIn('tok', 'teacher-1');
    const service = answering(envelope([]));
    const filter = { where: { status: 1 }, include: 'courseInfo', order: 'createtime DESC', limit: 20 };
    await Api.getMyCourses(filter);
    await Api.getUserList2({ type: 'white' });
    expect(service.requests.map((r) => r.body)).toEqual([filter, { type: 'white', userId: 'teacher-1' }]);
  });

  it('the count operations leave the caller’s query object as it was', async () => {
    logIn();
    answering({ body: { count: 2 } });
    const query = { where: '{}' };
    await Api.getMyMessageCount(query);
    expect(query).toEqual({ where: '{}' });
  });
});

describe('token rule', () => {
  const needingToken: [string, Call][] = [
    ['fetchData', () => Api.fetchData('getThing', {})],
    ['fetchDataBaseUrlWithAuth', () => Api.fetchDataBaseUrlWithAuth('Messages/update', {})],
    ['commonPostBaseUrlWithAuth', () => Api.commonPostBaseUrlWithAuth('Orders/x', {})],
    ['registerNewWithoutVerify', () => Api.registerNewWithoutVerify({})],
    ['getUserList2', () => Api.getUserList2({})],
    ['createRechargeOrder', () => Api.createRechargeOrder({})],
    ['updateOrder', () => Api.updateOrder({})],
    ['getMyCourses', () => Api.getMyCourses({})],
    ['getStudentCurrentResources', () => Api.getStudentCurrentResources({})],
    ['updateMyCourse', () => Api.updateMyCourse({})],
    ['createStudyRecord', () => Api.createStudyRecord({})],
    ['updateStudyReocrd', () => Api.updateStudyReocrd({})],
    ['getChallengeStatus', () => Api.getChallengeStatus({})],
    ['getStudyReocrds', () => Api.getStudyReocrds({})],
    ['updateMyCourseStudyStatus', () => Api.updateMyCourseStudyStatus({})],
    ['getUserMoney', () => Api.getUserMoney({})],
    ['updateCourseComment', () => Api.updateCourseComment({})],
    ['getCoursesComment', () => Api.getCoursesComment({})],
    ['getMyMessageCount', () => Api.getMyMessageCount({ where: '{}' })],
    ['getMyStudentCount', () => Api.getMyStudentCount({ where: '{}' })],
    ['sendReceipt', () => Api.sendReceipt({})],
  ];

  it.each(needingToken)(
    '%s before any login fails with { err: "user err" } and sends nothing',
    async (_name, call) => {
      const service = answering(envelope([]));
      await expect(call()).rejects.toEqual({ err: 'user err' });
      expect(service.requests).toHaveLength(0);
    },
  );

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
    logIn('second');
    await pending;
    await Api.getUserMoney({});
    expect(service.requests.map((r) => r.query.access_token)).toEqual(['first', 'second']);
  });
});

describe('judging of the typed functions', () => {
  beforeEach(() => logIn());

  it.each<[string, unknown, unknown]>([
    ['a record gets its id as token', { id: 'u7', username: 'x' }, { id: 'u7', username: 'x', token: 'u7' }],
    ['a list stays as it is', [{ id: 'u7' }], [{ id: 'u7' }]],
    ['a flag stays as it is', true, true],
  ])('R+t: %s', async (_case, result, expected) => {
    answering(envelope(result));
    await expect(Api.resetPwd({})).resolves.toEqual({ err: 0, result: expected });
    answering(envelope(structuredClone(result)));
    await expect(Api.registerNewWithoutVerify({})).resolves.toEqual({ err: 0, result: expected });
  });

  it('R+t fails like R on a refused reply', async () => {
    const reply = { replyinfo: { err: 1, tipText: '验证码错误' } };
    answering({ body: reply });
    await expect(Api.resetPwd({})).rejects.toEqual(reply);
  });

  it.each<[string, unknown]>([
    ['a count', { count: 3 }],
    ['a refused envelope', { replyinfo: { err: 1, tipText: 'x' } }],
  ])('W resolves with the whole reply, unjudged: %s', async (_case, reply) => {
    answering({ body: reply });
    await expect(Api.getMyMessageCount({ where: '{}' })).resolves.toEqual(reply);
    await expect(Api.getMyStudentCount({ where: '{}' })).resolves.toEqual(reply);
    await expect(Api.commonPostBaseUrlWithAuth('Cutils/x', {})).resolves.toEqual(reply);
  });

  it('W still fails on HTTP failures', async () => {
    answering({ status: 500, text: 'boom' });
    await expect(Api.getMyMessageCount({ where: '{}' })).rejects.toMatchObject({
      status: 500,
      bodyText: 'boom',
    });
  });

  it.each<[string, unknown, 'resolves' | 'rejects']>([
    ['err 0', { replyinfo: { err: 0, result: 'verified' }, order: { id: 'o1' } }, 'resolves'],
    ['err "0"', { replyinfo: { err: '0' } }, 'rejects'],
    ['err 1', { replyinfo: { err: 1, tipText: '校验失败' } }, 'rejects'],
    ['no replyinfo', { ok: true }, 'rejects'],
  ])('W0 with %s answers with the whole reply', async (_case, reply, outcome) => {
    answering({ body: reply });
    const settled = Api.sendReceipt({ receipt: 'r' });
    if (outcome === 'resolves') await expect(settled).resolves.toEqual(reply);
    else await expect(settled).rejects.toEqual(reply);
  });
});
