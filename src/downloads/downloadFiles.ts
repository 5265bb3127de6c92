// The names of downloaded files and the paths they resolve to. A lesson video is named by the course
// id, "_", the lesson id, "_" and the path of its media address; the course picture by the course
// id, "_coursemainimg_" and the path of the picture's address. Every name is one file directly in
// the documents folder: each part keeps only letters, digits, ".", "_" and "-", so a name holds no
// path separator and no "..", whatever the ids and the addresses say.

/** Characters that may stand in a file name part; every other one becomes "_". */
const UNSAFE = /[^A-Za-z0-9._-]/g;

/** One part of a file name: unsafe characters replaced, runs of dots cut to one. */
export function safeNamePart(text: string): string {
  return text.replace(UNSAFE, '_').replace(/\.{2,}/g, '.');
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The path of a media address, percent-decoded: what follows the scheme and host, up to the query
 * or the fragment. "http://h:8790/media/video/a.mp4?x=1" gives "/media/video/a.mp4".
 */
export function mediaPathOf(address: string): string {
  let rest = address.trim();
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(rest);
  if (scheme) rest = rest.slice(scheme[0].length);
  if (rest.startsWith('//')) {
    const authorityEnd = rest.slice(2).search(/[/?#]/);
    rest = authorityEnd < 0 ? '' : rest.slice(2 + authorityEnd);
  }
  const end = rest.search(/[?#]/);
  if (end >= 0) rest = rest.slice(0, end);
  return decoded(rest);
}

/** The path of an address without its leading "/", made safe for a file name. */
function pathPart(address: string): string {
  const path = mediaPathOf(address);
  return safeNamePart(path.startsWith('/') ? path.slice(1) : path);
}

/** The file name of a lesson video: "c1_r7_abc.mp4" for course c1, lesson r7 and ".../abc.mp4". */
export function lessonFileName(courseId: string, lessonId: string, address: string): string {
  return `${safeNamePart(courseId)}_${safeNamePart(lessonId)}_${pathPart(address)}`;
}

/** The file name of a course picture: "c1_coursemainimg_img_c.jpg" for course c1 and ".../img/c.jpg". */
export function coursePictureFileName(courseId: string, address: string): string {
  return `${safeNamePart(courseId)}_coursemainimg_${pathPart(address)}`;
}

/** A path below the folder: segments that are neither empty, "." nor "..", and no "\\" or NUL. */
function isInside(relative: string): boolean {
  if (relative === '' || /[\\\0]/.test(relative)) return false;
  return relative.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** Whether a full path lies inside the documents folder. */
export function liesInFolder(documentsFolder: string, fullPath: string): boolean {
  const prefix = `${documentsFolder}/`;
  return fullPath.startsWith(prefix) && isInside(fullPath.slice(prefix.length));
}

/**
 * The full path of a stored file name, or null when it would not lie inside the documents folder.
 * A bare name lies directly in the folder. An absolute path that an earlier installation stored is
 * taken below its "/Documents" folder, or below its "/files" folder (which wins when both occur),
 * and placed in the current documents folder.
 */
export function resolveStoredName(documentsFolder: string, stored: unknown): string | null {
  if (typeof stored !== 'string') return null;
  let relative = stored;
  const documents = stored.indexOf('/Documents');
  if (documents >= 0) relative = stored.slice(documents + '/Documents'.length + 1);
  const files = stored.indexOf('/files');
  if (files >= 0) relative = stored.slice(files + '/files'.length + 1);
  return isInside(relative) ? `${documentsFolder}/${relative}` : null;
}
