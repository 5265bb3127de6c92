/*
 * Pins the rules of the mine tab as tables of input and expected result, without rendering a
 * screen. Many inputs are stored records or replies of unknown shape, so the tables mix numbers,
 * texts, null and absent fields to fix which of them count. Amounts are compared in whole fen, 100
 * to the yuan, and null stands for a figure that is not known, which is kept apart from zero
 * throughout. The entry tests start from two fixed contexts and change one condition at a time.
 */
import { fen } from '../commerce/money';
import {
  badgeText,
  coinFigures,
  countOf,
  entryDecision,
  inblacklistOn,
  isTeacherLevel,
  loggedInNameLine,
  loggedOutNameLine,
  moneyText,
  monthIncomeTotal,
  readableVersionOf,
  switchedVersion,
  type MineEntryKey,
} from './mineRules';

describe('role by level', () => {
  // Levels are compared strictly with the two numbers and their two texts, so both forms need a
  // case, and null or an empty text is never converted to a number.
  it.each<[unknown, boolean]>([
    [10, true],
    [20, true],
    ['10', true],
    ['20', true],
    [30, false],
    ['30', false],
    [undefined, false],
    [null, false],
    ['', false],
  ])('level %p is a teacher: %p', (level, teacher) => {
    expect(isTeacherLevel(level)).toBe(teacher);
  });
});

describe('money text', () => {
  // An unknown total and a loaded total of zero read differently: null gives "0" when logged out,
  // while fen(0) gives "0.00". 1250 fen are shown as "12.50".
  it.each<[string, ReturnType<typeof fen> | null, boolean, string]>([
    ['unknown while logged in', null, true, '实时获取中'],
    ['unknown while logged out', null, false, '0'],
    ['nothing', fen(0), false, '0.00'],
    ['12.5', fen(1250), true, '12.50'],
    ['a whole number', fen(6000), true, '60.00'],
  ])('%s', (_case, total, isLogin, text) => {
    expect(moneyText(total, isLogin)).toBe(text);
  });
});

describe('count bubble', () => {
  // Texts are converted to a number only for the comparison with zero, so "0" and "-2" hide the
  // bubble; what is shown is the original value as text.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    [0, null],
    ['0', null],
    [-1, null],
    ['-2', null],
    [7, '7'],
    ['12', '12'],
  ])('%p shows %p', (badgeNumber, text) => {
    expect(badgeText(badgeNumber)).toBe(text);
  });
});

describe('name line', () => {
  // A stored value that is no record, or whose user name is null or empty, ends at the bare
  // suffix, so the line never reads "null(未登录)".
  it.each<[string, unknown, string]>([
    ['a remembered user name', { username: '13800000001', password: null }, '13800000001(未登录)'],
    ['the record a logout leaves', { username: null, password: null, visitor: null }, '(未登录)'],
    ['an empty user name', { username: '' }, '(未登录)'],
    ['an unreadable record', undefined, '(未登录)'],
    ['a record that is no record', 'garbage', '(未登录)'],
  ])('logged out, %s', (_case, stored, line) => {
    expect(loggedOutNameLine(stored)).toBe(line);
  });

  it.each<[string, { nickname?: unknown; username?: unknown }, string]>([
    ['the nickname', { nickname: '小明', username: '13800000001' }, '小明'],
    ['the phone number for an empty nickname', { nickname: '', username: '13800000001' }, '13800000001'],
    ['the phone number without a nickname', { username: '13800000001' }, '13800000001'],
    ['nothing without either', {}, ''],
  ])('logged in, %s', (_case, user, line) => {
    expect(loggedInNameLine(user)).toBe(line);
  });
});

describe('entry tests', () => {
  // The total is known in both contexts, so the wallet's wait outcome cannot mix into the login
  // table.
  const loggedIn = { inblacklist: false, isLogin: true, totalKnown: true };
  const loggedOut = { inblacklist: false, isLogin: false, totalKnown: true };

  // A key left out of this table raises no type error, unlike in ENTRY_NEEDS_LOGIN, so a new entry
  // has to be added here by hand.
  it.each<[MineEntryKey, string]>([
    ['userInfo', 'login'],
    ['myMoney', 'login'],
    ['myMessage', 'login'],
    ['invite', 'login'],
    ['myDiscount', 'login'],
    ['coinbonus', 'login'],
    ['account', 'login'],
    ['download', 'open'],
    ['inviteList', 'open'],
    ['createDiscount', 'open'],
    ['DiscountList', 'open'],
  ])('logged out, %s: %s', (key, outcome) => {
    expect(entryDecision(key, loggedOut).outcome).toBe(outcome);
    expect(entryDecision(key, loggedIn).outcome).toBe('open');
  });

  it('refuses the downloads on the refusal flag, logged in or not, and only them', () => {
    for (const isLogin of [true, false]) {
      const context = { inblacklist: true, isLogin, totalKnown: true };
      expect(entryDecision('download', context)).toEqual({ clearMessages: false, outcome: 'refuse' });
      // The flag is tested for the download key alone; the other entries go on to the login test,
      // so account still depends on isLogin.
      expect(entryDecision('inviteList', context).outcome).toBe('open');
      expect(entryDecision('account', context).outcome).toBe(isLogin ? 'open' : 'login');
    }
  });

  it('clears the messages before the login test', () => {
    // The whole decision is compared because clearMessages must be set even when the press ends at
    // the login page.
    expect(entryDecision('myMessage', loggedOut)).toEqual({ clearMessages: true, outcome: 'login' });
    expect(entryDecision('myMessage', loggedIn)).toEqual({ clearMessages: true, outcome: 'open' });
    expect(entryDecision('account', loggedIn).clearMessages).toBe(false);
  });

  it('makes the wallet wait for a figure, after the login test', () => {
    expect(entryDecision('myMoney', { ...loggedIn, totalKnown: false }).outcome).toBe('wait');
    // Both conditions fail here, and the login test comes first, so the outcome is login and not
    // wait.
    expect(entryDecision('myMoney', { ...loggedOut, totalKnown: false }).outcome).toBe('login');
  });
});

describe('replies', () => {
  // Only the text "true" turns the flag on; the boolean true does not.
  it.each<[unknown, boolean]>([
    ['true', true],
    [true, false],
    ['false', false],
    [undefined, false],
  ])('the refusal flag record %p turns the flag on: %p', (record, on) => {
    expect(inblacklistOn(record)).toBe(on);
  });

  // The texts "0.1" and "0.2" become 10 and 20 fen and add up to exactly 30, where adding yuan as
  // floating-point numbers would not give exactly 0.3. In the first case freeMoney is ignored: the
  // total is 5000 + 1050 = 6050.
  it.each<[string, unknown, number, number]>([
    ['both', { usefulMoney: 50, freezeMoney: 10.5, freeMoney: 5 }, 5000, 1050],
    ['texts', { usefulMoney: '0.1', freezeMoney: '0.2' }, 10, 20],
    ['absent fields', {}, 0, 0],
    ['no amounts', { usefulMoney: 'abc', freezeMoney: null }, 0, 0],
  ])('coins of %s', (_case, balance, useful, freeze) => {
    expect(coinFigures(balance)).toEqual({ useful, freeze, total: useful + freeze });
  });

  // err must be the number 0, so the text "0" is treated like a refusal. Null means no new figure
  // and must not be read as an income of zero.
  it.each<[string, unknown, number | null]>([
    ['a success', { replyinfo: { err: 0, result: { sumGetMoney: 99.01 } } }, 9901],
    ['a text amount', { replyinfo: { err: 0, result: { sumGetMoney: '12.5' } } }, 1250],
    ['a refusal', { replyinfo: { err: 1, result: { sumGetMoney: 5 }, tipText: 'x' } }, null],
    ['err as text', { replyinfo: { err: '0', result: { sumGetMoney: 5 } } }, null],
    ['no result', { replyinfo: { err: 0 } }, null],
    ['no envelope', { sumGetMoney: 5 }, null],
  ])('month income of %s', (_case, reply, total) => {
    expect(monthIncomeTotal(reply)).toBe(total);
  });

  // Zero is a valid count and stays 0, while null marks an unusable reply. The text "3" is not
  // converted here, although the bubble accepts texts.
  it.each<[unknown, number | null]>([
    [{ count: 3 }, 3],
    [{ count: 0 }, 0],
    [{ count: -1 }, null],
    [{ count: '3' }, null],
    [{}, null],
    [null, null],
  ])('count of %p', (reply, count) => {
    expect(countOf(reply)).toBe(count);
  });
});

describe('version row', () => {
  it('switches between the version and the version with its build number', () => {
    const readable = readableVersionOf('1.0.0', '7');
    expect(readable).toBe('1.0.0.7');
    expect(switchedVersion('1.0.0', '1.0.0', readable)).toBe('1.0.0.7');
    expect(switchedVersion('1.0.0.7', '1.0.0', readable)).toBe('1.0.0');
  });

  it('changes nothing visible without a build number', () => {
    const readable = readableVersionOf('1.0.0', '');
    // Both texts are equal without a build number, so the press returns the readable one, which
    // looks the same.
    expect(switchedVersion('1.0.0', '1.0.0', readable)).toBe('1.0.0');
  });
});
