/*
 * Pins the student-list rules as pure functions: plain values go in and come out, with no
 * rendering and no request. The tables follow a page from its mode to the filter it asks with,
 * then to how a row reads and how ticking changes the selection. The search text is checked along
 * its whole path: escaped, placed in both `like` conditions and, for the phone search, held back
 * while too short.
 */
import {
  escapeLike,
  isWhiteListed,
  listChangeOf,
  modeOf,
  portraitOf,
  searchTooShort,
  studentListFilter,
  studentWhere,
  toggleStudent,
} from './studentSearch';

describe('the mode', () => {
  // A value that is neither named nor present falls through to plain, so a new origin gets no
  // buttons or check boxes until `modeOf` names it.
  it.each<[string | undefined, string]>([
    ['scholarship', 'list'],
    ['coinbonus', 'pick'],
    ['discount', 'pick'],
    ['other', 'plain'],
    [undefined, 'plain'],
  ])('from %j is the %s mode', (from, mode) => {
    expect(modeOf(from)).toBe(mode);
  });
});

describe('who is listed', () => {
  // Levels are compared as numbers, so '20' gives the same filter as 20. Any level but 10 or 20,
  // or none, ends in `level: 0`, and the asker's own level 30 is no exception. The phone search is
  // decided before the level is looked at, so its filter is the same whoever asks.
  it.each<[string, object, string | undefined, object]>([
    ['a level-10 teacher: every student', { id: 't10', level: 10 }, 'coinbonus', { level: 30 }],
    ['a level-20 teacher: her own', { id: 't20', level: 20 }, undefined, { recommend1: 'id_t20', level: 30 }],
    [
      'a level written as text',
      { id: 't20', level: '20' },
      'frommystudent',
      { recommend1: 'id_t20', level: 30 },
    ],
    ['a student: nobody', { id: 's1', level: 30 }, undefined, { level: 0 }],
    ['a user without a level: nobody', { id: 's1' }, undefined, { level: 0 }],
    [
      'the phone search: white-listed students',
      { id: 't20', level: 20 },
      'fromstudentphone',
      { level: 30, status: '1' },
    ],
    ['the phone search for anyone', { id: 's1', level: 30 }, 'fromstudentphone', { level: 30, status: '1' }],
  ])('%s', (_case, asker, fromwhere, where) => {
    // An empty search text adds no `or` key; `toEqual` would fail on one.
    expect(studentWhere(asker, fromwhere, '')).toEqual(where);
  });

  it('asks for 40, newest first, and searches both the phone number and the nickname', () => {
    expect(studentListFilter({ id: 't20', level: 20 }, 'coinbonus', '小')).toEqual({
      where: {
        recommend1: 'id_t20',
        level: 30,
        or: [{ username: { like: '小' } }, { nickname: { like: '小' } }],
      },
      limit: 40,
      order: 'createtime DESC',
    });
  });
});

describe('the search text', () => {
  // Both columns are escaped literals: '\\%' is the two characters \%. The backslash is escaped in
  // the same pass as % and _, so a typed \% becomes \\\% (four characters); a later, separate pass
  // for backslashes would double the ones just added. '.*' stays as typed because neither
  // character is special to `like`.
  it.each<[string, string]>([
    ['%', '\\%'],
    ['_', '\\_'],
    ['满分100%', '满分100\\%'],
    ['a_b%c', 'a\\_b\\%c'],
    ['\\', '\\\\'],
    ['\\%', '\\\\\\%'],
    ['13800000001', '13800000001'],
    ['.*', '.*'],
  ])('%j goes into like as %j', (typed, pattern) => {
    expect(escapeLike(typed)).toBe(pattern);
    expect(studentWhere({ id: 't', level: 10 }, undefined, typed).or).toEqual([
      { username: { like: pattern } },
      { nickname: { like: pattern } },
    ]);
  });

  // The ten 𠀀 take two UTF-16 units each, so `length` would give 20 and let them through; counted
  // by code point they are 10, below 11. The minimum binds the phone search alone: elsewhere a
  // single character is sent.
  it.each<[string | undefined, string, boolean]>([
    ['fromstudentphone', '1380000000', true],
    ['fromstudentphone', '13800000001', false],
    ['fromstudentphone', '', true],
    ['fromstudentphone', '𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀', true],
    ['frommystudent', '138', false],
    [undefined, '1', false],
  ])('in %j a search of %j stays unsent: %s', (fromwhere, text, unsent) => {
    expect(searchTooShort(fromwhere, text)).toBe(unsent);
  });
});

describe('rows', () => {
  it.each<[string | undefined, string | null]>([
    ['http://media.test/a.png', 'http://media.test/a.png'],
    ['', null],
    ['  ', null],
    [undefined, null],
  ])('an avatar %j shows %j (null: the default portrait)', (avatar, shown) => {
    expect(portraitOf({ avatar })).toBe(shown);
  });

  // A missing status counts as not white-listed, so its change leads to the white list. Just the
  // time field of the list being entered is set.
  it.each<[string | number | undefined, object]>([
    ['1', { status: '0', inblacktime: 'NOW' }],
    [1, { status: '0', inblacktime: 'NOW' }],
    ['0', { status: '1', inwhitetime: 'NOW' }],
    [0, { status: '1', inwhitetime: 'NOW' }],
    [undefined, { status: '1', inwhitetime: 'NOW' }],
  ])('status %j changes to %j', (status, content) => {
    expect(isWhiteListed(status)).toBe(String(status) === '1');
    expect(listChangeOf(status, 'NOW')).toEqual(content);
  });
});

describe('picking', () => {
  const a = { id: 'a', username: '1' };
  const b = { id: 'b', username: '2' };
  const c = { id: 'c', username: '3' };

  it('keeps the students in the order ticked, each once, told apart by id', () => {
    let picked = [c, a, b].reduce((list, s) => toggleStudent(list, s), [] as (typeof a)[]);
    expect(picked.map((s) => s.id)).toEqual(['c', 'a', 'b']);
    // The spread makes a new object with the same id, so this removal proves that ids are
    // compared, not references.
    picked = toggleStudent(picked, { ...a });
    expect(picked.map((s) => s.id)).toEqual(['c', 'b']);
    // A student ticked again goes to the end; the earlier place is not remembered.
    picked = toggleStudent(picked, a);
    expect(picked.map((s) => s.id)).toEqual(['c', 'b', 'a']);
  });
});
