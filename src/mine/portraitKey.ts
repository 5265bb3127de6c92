// The key a new portrait is uploaded under: the time of the upload in epoch milliseconds and the
// picture's extension.

/** Extensions of the picture types a picker hands over without an extension in the address. */
const TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/bmp': '.bmp',
};

/**
 * The extension of a local address: the last point of its last path segment and what follows it
 * (letters and digits). Object and data addresses (blob:, data:) name no file and have none.
 */
function addressExtension(uri: string): string {
  if (/^(blob|data):/i.test(uri)) return '';
  const path = uri.split(/[?#]/, 1)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const point = segment.lastIndexOf('.');
  if (point < 0) return '';
  const extension = segment.slice(point);
  return /^\.[A-Za-z0-9]+$/.test(extension) ? extension : '';
}

/** The upload key: the millisecond time, then the address's extension, else the one of the picture's type. */
export function portraitKey(now: number, uri: string, type?: string): string {
  const extension = addressExtension(uri) || TYPE_EXTENSIONS[(type ?? '').toLowerCase()] || '';
  return `${Math.trunc(now)}${extension}`;
}
