/** The seed writes media addresses as "media:/path"; replies carry them as addresses of the service. */

/**
 * "media:/" at the start of a text or after a quote, apostrophe, bracket or blank inside it
 * (addresses inside HTML), as they stand in JSON text: a text's start and a quote inside it are a
 * quote there, and the blanks JSON escapes are the escapes \n, \r, \t, \f and \u000b (real escapes,
 * not a backslash written as "\\" before the letter).
 */
const MEDIA_ADDRESS_IN_JSON = /(["'(\s]|(?<!\\)(?:\\\\)*\\(?:[nrtf]|u000b))media:\//g;

/**
 * Replaces every "media:/path" address inside the texts of a reply written as JSON by
 * `<origin>/media/path`: whole texts such as "media:/img/a.jpg" and addresses inside HTML such as
 * `src="media:/img/a.jpg"`. One pass over the reply's text, so a large reply costs little more
 * than writing it. (Member names hold no addresses; they are not told apart from texts.)
 */
export function expandMediaInJson(json: string, origin: string): string {
  if (!json.includes('media:/')) return json;
  const address = `${JSON.stringify(origin).slice(1, -1)}/media/`.replaceAll('$', '$$$$');
  return json.replace(MEDIA_ADDRESS_IN_JSON, `$1${address}`);
}
