/** The seed writes media addresses as "media:/path"; replies carry them as addresses of the service. */

/** "media:/" at the start of a text, or after a quote, bracket or blank (addresses inside HTML). */
const MEDIA_ADDRESS = /(^|["'(\s])media:\//g;

/**
 * Replaces every "media:/path" address inside a reply value by `<origin>/media/path`: whole
 * texts such as "media:/img/a.jpg" and addresses inside HTML such as `src="media:/img/a.jpg"`.
 */
export function expandMedia(value: unknown, origin: string): unknown {
  if (typeof value === 'string') {
    return value.includes('media:/') ? value.replace(MEDIA_ADDRESS, `$1${origin}/media/`) : value;
  }
  if (Array.isArray(value)) return value.map((v) => expandMedia(v, origin));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = expandMedia(v, origin);
    return out;
  }
  return value;
}
