/*
 * Checks the invite rules as plain functions, with no page, store or service involved. Most cases
 * are tables of input and expected result. The link cases chain two functions as a caller would:
 * the display name is chosen first, then built into the link.
 */
import {
  inviteDisplayName,
  inviteLongLink,
  inviteRoleOf,
  phoneDigits,
  readStudentBonus,
  registrationBody,
  type InviteRole,
} from './invite';

const STUDENT_ADDRESS = 'http://127.0.0.1:8790/m/invitestudentregpage';
const TEACHER_ADDRESS = 'http://127.0.0.1:8790/m/inviteregpage';

describe('the invite link', () => {
  // The columns are case name, role, address, nickname and expected link. The last two rows have
  // no usable nickname, so the role's default name appears in the link, percent-encoded.
  it.each<[string, InviteRole, string, string | undefined, string]>([
    ['a student with a nickname', 'student', STUDENT_ADDRESS, 'Tom', `${STUDENT_ADDRESS}/u1/Tom.html`],
    ['a teacher with a nickname', 'teacher', TEACHER_ADDRESS, 'Li', `${TEACHER_ADDRESS}/u1/Li.html`],
    [
      'a Chinese nickname, as UTF-8',
      'student',
      STUDENT_ADDRESS,
      '小明',
      `${STUDENT_ADDRESS}/u1/%E5%B0%8F%E6%98%8E.html`,
    ],
    [
      'a nickname with "/" and "#"',
      'student',
      STUDENT_ADDRESS,
      'a/b#c',
      `${STUDENT_ADDRESS}/u1/a%2Fb%23c.html`,
    ],
    [
      'a nickname with "?" and a blank',
      'teacher',
      TEACHER_ADDRESS,
      'x? y',
      `${TEACHER_ADDRESS}/u1/x%3F%20y.html`,
    ],
    [
      'a student without nickname',
      'student',
      STUDENT_ADDRESS,
      undefined,
      `${STUDENT_ADDRESS}/u1/DalimoX%E5%AD%A6%E7%94%9F.html`,
    ],
    [
      'a teacher with an empty nickname',
      'teacher',
      TEACHER_ADDRESS,
      '',
      `${TEACHER_ADDRESS}/u1/DalimoX%E8%80%81%E5%B8%88.html`,
    ],
  ])('%s', (_case, role, address, nickname, link) => {
    expect(inviteLongLink(address, 'u1', inviteDisplayName(role, nickname))).toBe(link);
  });

  // The trailing slash of the address does not double. The "/" inside the id becomes `%2F`, so
  // splitting the path still finds the whole id at index 3, after the empty start, `m` and the
  // page name.
  it('keeps the id in one segment and the address as it is', () => {
    const link = inviteLongLink(`${STUDENT_ADDRESS}/`, 'a/b', 'n');
    expect(link).toBe(`${STUDENT_ADDRESS}/a%2Fb/n.html`);
    expect(decodeURIComponent(new URL(link).pathname.split('/')[3])).toBe('a/b');
  });

  it.each([
    ['DalimoX学生', 'student'],
    ['DalimoX老师', 'teacher'],
  ] as const)('the default name %s belongs to the %s', (name, role) => {
    expect(inviteDisplayName(role, null)).toBe(name);
  });
});

describe('role and bonus', () => {
  // Only the values 10 and 20 count, as number or text. The word "teacher" is no level and falls
  // to the student side.
  it.each([
    [20, 'teacher'],
    ['20', 'teacher'],
    [10, 'teacher'],
    ['10', 'teacher'],
    [30, 'student'],
    [undefined, 'student'],
    ['teacher', 'student'],
  ] as const)('level %p invites as a %s', (level, role) => {
    expect(inviteRoleOf(level)).toBe(role);
  });

  // Zero is a real bonus and stays apart from null. The empty text needs its own refusal, since
  // `Number('')` would give 0.
  it.each([
    [5, 5],
    ['5', 5],
    [0, 0],
    ['0', 0],
    [2.5, 2.5],
    [-1, null],
    [undefined, null],
    [null, null],
    ['', null],
    ['abc', null],
    [{}, null],
  ])('the settings bonus %p reads as %p', (value, bonus) => {
    expect(readStudentBonus(value)).toBe(bonus);
  });
});

describe('the register form', () => {
  // Only ASCII digits stay, so full-width ones vanish. A "+86" loses just its plus sign and leaves
  // 13 digits, not 11.
  it.each([
    ['138 0000 0099', '13800000099'],
    ['+86 138-0000-0099', '8613800000099'],
    ['+86 138 0000 0003', '8613800000003'],
    ['１３８', ''],
    ['abc', ''],
  ])('the phone field keeps the digits of %p', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });

  // `t1` gains the `id_` prefix, while `id_t1` is kept as it is and not prefixed twice.
  it('registers the student under the teacher with the mail domain', () => {
    expect(registrationBody('13800000099', '新同学', 't1', 'students.example.com')).toEqual({
      username: '13800000099',
      randomvalue: '新同学',
      email: '13800000099@students.example.com',
      recommend1: 'id_t1',
      level: 30,
    });
    expect(registrationBody('13800000099', 'x', 'id_t1', 'd').recommend1).toBe('id_t1');
  });
});
