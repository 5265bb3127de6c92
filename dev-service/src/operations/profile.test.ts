/// <reference types="jest" />
// The account's own base information, and a teacher's registration of a student, over HTTP against
// the demo seed.
import { startTestService, type Json, type TestService } from './testService';

/**
 * WANG is the level-20 teacher of these tests and LI the level-10 one; 小明's own recommend1 names
 * WANG.
 */
const XIAOMING = { id: '5a1f0c3e9b2d4a0017a1c001', username: '13800000001' };
const XIAOHUA = { id: '5a1f0c3e9b2d4a0017a1c002', username: '13800000002' };
const WANG = { id: '5a1f0c3e9b2d4a0017a1c020', username: '13900000020' };
const LI = { id: '5a1f0c3e9b2d4a0017a1c010', username: '13900000010' };

let svc: TestService;
// Each test, and each row of a table, starts its own service. The two registration rows below both
// create NEW_PHONE, so on a shared service the second would meet a number already registered.
beforeEach(async () => {
  svc = await startTestService();
});
afterEach(() => svc.close());

const userInfo = (token: string, userId: string) => svc.result('Cutils/getUserInfo', { userId }, token);
/**
 * A refusal comes inside the JSON body, as replyinfo with err and tipText, so this reads the raw
 * post instead of the result.
 */
const refusalOf = async (opPath: string, body: unknown, token: string) =>
  (await svc.post(opPath, body, token)).json.replyinfo;

describe('updateUserBaseInfo', () => {
  const update = (id: string, content: Json) => ({ filter: { id }, content });

  it('changes the editable fields of the own account and answers the account', async () => {
    const token = await svc.login(XIAOMING.username);
    // One value for each key of EDITABLE_FIELDS, so a field dropped from that table would make
    // this update fail as a whole.
    const content = {
      nickname: '明明',
      sex: 'female',
      school: '北京市第二中学 初二',
      shippingAddress: '北京市海淀区中关村大街1号',
      avatar: 'http://127.0.0.1:8790/media/1700000000000.png',
    };
    await expect(
      svc.result('Cutils/updateUserBaseInfo', update(XIAOMING.id, content), token),
    ).resolves.toMatchObject(content);
    // The second read goes through another operation, which shows that the change was stored and
    // not just echoed. Level 30 shows that the rest of the record stayed as it was.
    await expect(userInfo(token, XIAOMING.id)).resolves.toMatchObject({ ...content, level: 30 });
  });

  // The content here is acceptable on its own; the id in the filter alone causes the refusal,
  // because the handler compares it with the logged-in user before it looks at the content.
  it("refuses another user's account", async () => {
    const token = await svc.login(XIAOMING.username);
    await expect(
      refusalOf('Cutils/updateUserBaseInfo', update(XIAOHUA.id, { nickname: '改了' }), token),
    ).resolves.toMatchObject({ err: 1, tipText: '只能修改自己的资料' });
    await expect(userInfo(token, XIAOHUA.id)).resolves.toMatchObject({ nickname: '小华' });
  });

  // The handler checks the fields one after another and writes only after the last has passed. In
  // the mixed row nickname is good, status stops the loop, and the nickname is not stored either.
  // The long nickname has 31 characters against a limit of 30, and the sex "x" is short enough but
  // not in the list.
  it.each([
    ['level', { level: 20 }, '不能修改level'],
    ['the phone number', { username: '13800000099' }, '不能修改username'],
    ['the password', { password: 'x' }, '不能修改password'],
    ['the inviter', { recommend1: `id_${LI.id}` }, '不能修改recommend1'],
    ['an editable field beside a forbidden one', { nickname: '明明', status: '0' }, '不能修改status'],
    ['a sex other than male and female', { sex: 'x' }, '性别只能是男或女'],
    ['a field that is no text', { nickname: 7 }, '资料必须是文字'],
    ['a nickname too long', { nickname: '名'.repeat(31) }, '资料太长了'],
    ['a portrait that is no web address', { avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    ['nothing', {}, '没有要修改的资料'],
  ])('refuses %s and changes nothing', async (_case, content, tipText) => {
    const token = await svc.login(XIAOMING.username);
    await expect(
      refusalOf('Cutils/updateUserBaseInfo', update(XIAOMING.id, content), token),
    ).resolves.toMatchObject({
      err: 1,
      tipText,
    });
    await expect(userInfo(token, XIAOMING.id)).resolves.toMatchObject({
      nickname: '小明',
      level: 30,
      sex: 'male',
      recommend1: `id_${WANG.id}`,
      status: '1',
    });
  });

  // A missing token is answered by the HTTP status 401, unlike the refusals above, which are read
  // from replyinfo.
  it('needs an access token', async () => {
    expect((await svc.post('Cutils/updateUserBaseInfo', update(XIAOMING.id, { nickname: 'x' }))).status).toBe(
      401,
    );
  });
});

describe('registerNewWithoutVerify', () => {
  const NEW_PHONE = '13800000099';
  /** The register form's body, with what a client might add to claim more. */
  const registration = (fields: Json = {}) => ({
    username: NEW_PHONE,
    randomvalue: '新同学',
    email: `${NEW_PHONE}@students.example.com`,
    recommend1: `id_${LI.id}`,
    level: 10,
    ...fields,
  });
  // The body is parsed only on status 200; the refusal rows below rely on the 404 for a number
  // that was sent no message.
  const latestSms = async (phone: string) => {
    const res = await fetch(`${svc.url}/dev/sms/latest?phonenumber=${phone}`);
    return { status: res.status, body: res.status === 200 ? ((await res.json()) as Json) : null };
  };

  it.each([
    ['a level-20 teacher', WANG],
    ['a level-10 teacher', LI],
  ])(
    '%s registers a student of their own, level 30, who logs in with the password sent by SMS',
    async (_case, teacher) => {
      const token = await svc.login(teacher.username);
      const created = await svc.result('Baidubces/registerNewWithoutVerify', registration(), token);
      // The form claims level 10 and LI as the inviter, yet the record must have level 30 and the
      // logged-in teacher. WANG's row proves the second point, since for LI the claim and the
      // truth are the same.
      expect(created).toMatchObject({
        id: expect.stringMatching(/^[0-9a-f]{24}$/),
        username: NEW_PHONE,
        nickname: '新同学',
        level: 30,
        recommend1: `id_${teacher.id}`,
      });
      expect(created).not.toHaveProperty('password');

      // The new student's first password travels only in the SMS, as six digits in the field code.
      // Logging in with it must lead to the id just created.
      const sms = await latestSms(NEW_PHONE);
      expect(sms.body?.code).toMatch(/^\d{6}$/);
      const login = await svc.post('Cusers/login', { username: NEW_PHONE, password: sms.body?.code });
      expect(login).toMatchObject({ status: 200, json: { userId: created.id } });
    },
  );

  // The SMS field is called code here too, but resetPwd must not take the password as its
  // verification code.
  it('the password message is no code for a password reset', async () => {
    const token = await svc.login(WANG.username);
    await svc.result('Baidubces/registerNewWithoutVerify', registration(), token);
    const { body } = await latestSms(NEW_PHONE);
    const reset = await svc.post('Cutils/resetPwd', {
      username: NEW_PHONE,
      randomvalue: body?.code,
      newPwd: 'x1',
    });
    expect(reset.json.replyinfo).toMatchObject({ err: 1, tipText: '验证码错误' });
  });

  // Each row breaks one condition and leaves the rest of the form valid, so the tip text shows
  // which check answered.
  it.each([
    ['a student', XIAOMING.username, registration(), '请以老师身份登录'],
    ['a number of 10 digits', WANG.username, registration({ username: '1380000009' }), '手机号格式不正确'],
    ['a number of 12 digits', WANG.username, registration({ username: '138000000991' }), '手机号格式不正确'],
    [
      'a number that does not start with 1',
      WANG.username,
      registration({ username: '23800000099' }),
      '手机号格式不正确',
    ],
    ['a registered number', WANG.username, registration({ username: XIAOMING.username }), '该手机号已注册'],
    ['an empty name', WANG.username, registration({ randomvalue: ' ' }), '请输入名字'],
  ])('refuses %s and creates nobody', async (_case, username, body, tipText) => {
    const token = await svc.login(username);
    await expect(refusalOf('Baidubces/registerNewWithoutVerify', body, token)).resolves.toMatchObject({
      err: 1,
      tipText,
    });
    // This 401 is expected for the already registered number as well, because the password sent is
    // empty. The 404 below adds that no password message went out to the number.
    expect((await svc.post('Cusers/login', { username: body.username, password: '' })).status).toBe(401);
    expect((await latestSms(String(body.username))).status).toBe(404);
  });

  it('needs an access token', async () => {
    expect((await svc.post('Baidubces/registerNewWithoutVerify', registration())).status).toBe(401);
  });
});
