/*
 * Checks the decisions behind the comment pages: an author record becomes a name, a real or
 * virtual comment becomes a row, and a score becomes a word or whole stars. Name cases run one
 * author through both the list rule and the preview rule, so each case shows where the two differ.
 */
import type { CourseComment } from '../core/records';
import {
  authorName,
  maskedUserName,
  PREVIEW_NAMES,
  rowFromComment,
  rowFromVirtualComment,
  scoreWord,
  wholeStars,
} from './commentRows';

describe('author names', () => {
  // Ten characters fall short of the preview's minimum of 11, so "1391234567" is masked in the
  // list but anonymous in a preview. The mask is added even when nothing follows it, as "ab"
  // shows.
  it.each<[string, object | undefined, string, string]>([
    ['a nickname', { nickname: '小明', username: '13912345678' }, '小明', '小明'],
    ['an 11-digit phone number', { nickname: '', username: '13912345678' }, '139****5678', '139****5678'],
    [
      'a longer user name (at most eleven after the mask)',
      { username: '1391234567890123456789' },
      '139****56789012345',
      '139****56789012345',
    ],
    ['a 10-character user name', { username: '1391234567' }, '139****567', '匿名'],
    ['a user name of seven characters', { username: 'abcdefg' }, 'abc****', '匿名'],
    ['a user name of two characters', { username: 'ab' }, 'ab****', '匿名'],
    ['neither name', { nickname: '', username: '' }, '匿名', '匿名'],
    ['an author without fields', {}, '匿名', '匿名'],
    ['no author record', undefined, '匿名', '匿名'],
  ])('%s: the list shows %s, a preview %s', (_case, author, inList, inPreview) => {
    expect(authorName(author)).toBe(inList);
    expect(authorName(author, PREVIEW_NAMES)).toBe(inPreview);
  });

  it('masks by characters, not by code units', () => {
    // The fourth character takes two code units; slicing the string itself would start the tail at
    // "三" instead of "四".
    expect(maskedUserName('用户名𠀀一二三四五')).toBe('用户名****四五');
  });
});

describe('rows', () => {
  const comment: CourseComment = {
    id: 'c1',
    contentText: '好课',
    starNum: 4,
    formUserInfo: { id: 'u1', username: '13912345678', avatar: 'https://media.test/a.jpg' },
  };

  it('a real comment shows its author’s picture, name, its text and stars; without author it is no row', () => {
    expect(rowFromComment(comment)).toMatchObject({
      picture: 'https://media.test/a.jpg',
      name: '139****5678',
      text: '好课',
      stars: 4,
    });
    // An empty avatar address must become null, which stands for the default portrait.
    expect(
      rowFromComment({ ...comment, formUserInfo: { id: 'u1', username: 'x', avatar: '' } })?.picture,
    ).toBeNull();
    expect(rowFromComment({ ...comment, formUserInfo: undefined })).toBeNull();
  });

  it.each([
    [
      { name: '王老师', image: 'https://media.test/v.jpg', content: '推荐', starNum: 5 },
      '王老师',
      'https://media.test/v.jpg',
    ],
    [{ name: '', image: '', content: '推荐', starNum: 5 }, '匿名', null],
    [{ content: '推荐' }, '匿名', null],
  ])('a virtual comment %j shows as %p', (virtual, name, picture) => {
    expect(rowFromVirtualComment(virtual)).toMatchObject({ name, picture, text: '推荐' });
  });
});

describe('the editor’s score', () => {
  it.each([
    [5, '惊喜'],
    [4, '满意'],
    [3, '一般'],
    [2, '失望'],
    [1, '极差'],
    [0, '极差'],
  ])('%p stars read %p', (score, word) => {
    expect(scoreWord(score)).toBe(word);
  });

  // Values are rounded, then clamped: 2.6 gives 3 and 9 gives 5. The empty string must give null,
  // although Number('') is 0.
  it.each([
    [3, 3],
    ['4', 4],
    [2.6, 3],
    [9, 5],
    [-1, 0],
    [undefined, null],
    ['', null],
    ['viel', null],
  ])('an earlier comment’s starNum %p is %p stars', (value, stars) => {
    expect(wholeStars(value)).toBe(stars);
  });
});
