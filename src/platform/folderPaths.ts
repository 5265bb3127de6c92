// Paths the file services accept: below their documents folder, never out of it.

/**
 * The part of a path below the folder, or null when the path does not lie inside it: it must start
 * with the folder and "/", and no segment after that may be empty, "." or "..", nor hold "\\" or NUL.
 */
export function relativeInFolder(folder: string, path: string): string | null {
  const prefix = `${folder}/`;
  if (!path.startsWith(prefix)) return null;
  const relative = path.slice(prefix.length);
  if (relative === '' || /[\\\0]/.test(relative)) return null;
  const inside = relative
    .split('/')
    .every((segment) => segment !== '' && segment !== '.' && segment !== '..');
  return inside ? relative : null;
}

export class PathRefusedError extends Error {
  constructor(readonly path: string) {
    super('the path does not lie inside the documents folder');
    this.name = 'PathRefusedError';
  }
}
