// The key a new portrait is uploaded under: the time of the upload in epoch milliseconds and the
// extension of the picture's local address, or the bare number when the address has none.

/**
 * The extension of a local address: the last point of its last path segment (before any "?" or
 * "#") and what follows it, when that is letters and digits. Object and data addresses (blob:,
 * data:) name no file and have none.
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

/** The upload key: the millisecond time, then the address's extension (if any). */
export function portraitKey(now: number, uri: string): string {
  return `${Math.trunc(now)}${addressExtension(uri)}`;
}
