import { coursePictureFileName, lessonFileName, mediaPathOf, resolveStoredName } from './downloadFiles';

const DOCS = '/data/user/0/app/files';

describe('media path of an address', () => {
  it.each([
    ['http://h:8790/media/video/a.mp4', '/media/video/a.mp4'],
    ['https://cdn.example/a.mp4?sign=1#t=3', '/a.mp4'],
    ['http://h?x=/y', ''],
    ['/relative/b.mp4', '/relative/b.mp4'],
    ['http://h/%E7%AC%AC%E4%B8%80%E8%AF%BE.mp4', '/第一课.mp4'],
    ['http://h/bad%E0%A4%A.mp4', '/bad%E0%A4%A.mp4'],
  ])('%s → %s', (address, path) => {
    expect(mediaPathOf(address)).toBe(path);
  });
});

describe('file names', () => {
  it.each([
    // The plain case keeps its form: course, lesson, the path without its "/".
    ['c1', 'r7', 'http://h/abc.mp4', 'c1_r7_abc.mp4'],
    // Sub-folders of the address become part of the one name.
    ['c1', 'r7', 'http://h/media/video/a.mp4', 'c1_r7_media_video_a.mp4'],
    // Hostile addresses and ids never lead out of the folder.
    ['c1', 'r7', 'http://h/../../x', 'c1_r7_._._x'],
    ['c1', 'r7', 'http://h/%2e%2e/%2e%2e/x', 'c1_r7_._._x'],
    ['c1', 'r7', 'http://h/a%2Fb%5Cc', 'c1_r7_a_b_c'],
    ['../../x', 'a/b', 'http://h/v.mp4', '._._x_a_b_v.mp4'],
    ['%2e%2e', 'r\u00007', 'http://h/v.mp4', '_2e_2e_r_7_v.mp4'],
    ['c1', 'r7', 'http://h/第一课 (1).mp4', 'c1_r7______1_.mp4'],
  ])('course %p, lesson %p, %p → %p', (course, lesson, address, name) => {
    const made = lessonFileName(course, lesson, address);
    expect(made).toBe(name);
    expect(made).not.toMatch(/[/\\]|\.\./);
  });

  it('names the course picture after the course', () => {
    expect(coursePictureFileName('c1', 'http://h/media/img/c.jpg?v=2')).toBe(
      'c1_coursemainimg_media_img_c.jpg',
    );
  });
});

describe('stored names resolved into the documents folder', () => {
  it.each([
    ['c1_r7_abc.mp4', `${DOCS}/c1_r7_abc.mp4`],
    // Absolute paths of an earlier installation, below its files or Documents folder.
    ['/data/user/0/old.app/files/c1_r7_abc.mp4', `${DOCS}/c1_r7_abc.mp4`],
    ['/var/mobile/Containers/Data/X/Documents/c1_r7_abc.mp4', `${DOCS}/c1_r7_abc.mp4`],
    // "/files" wins when both occur.
    ['/a/Documents/b/files/c.mp4', `${DOCS}/c.mp4`],
    // A sub-folder that stays inside is still inside.
    ['c1_r7_video/a.mp4', `${DOCS}/c1_r7_video/a.mp4`],
  ])('%p → %p', (stored, path) => {
    expect(resolveStoredName(DOCS, stored)).toBe(path);
  });

  it.each([
    '../../etc/passwd',
    '/old/files/../../etc/passwd',
    // One step up from an earlier installation's folder lands beside it, not in it.
    '/x/files/../outside.mp4',
    '/old/Documents/a/../../../x',
    'a//b',
    './',
    '',
    'a\\..\\b',
    'x\u0000y',
    '/files',
  ])('refuses %p', (stored) => {
    expect(resolveStoredName(DOCS, stored)).toBeNull();
  });

  it.each([undefined, null, 7, { path: 'a' }])('refuses a stored value that is no text: %p', (stored) => {
    expect(resolveStoredName(DOCS, stored)).toBeNull();
  });
});
