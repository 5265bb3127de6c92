// The texts of the date-time picker: the value a picker shows and hands back is a local
// "YYYY-MM-DD HH:mm:ss"; the browser's datetime-local field speaks "YYYY-MM-DDTHH:mm[:ss]".

const TEXT = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const INPUT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?$/;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local moment as "YYYY-MM-DD HH:mm:ss". */
export function dateTimeTextOf(date: Date): string {
  const day = [
    String(date.getFullYear()).padStart(4, '0'),
    twoDigits(date.getMonth() + 1),
    twoDigits(date.getDate()),
  ];
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits);
  return `${day.join('-')} ${time.join(':')}`;
}

/** The parts read from a match, or null when they name no real moment (a 30 February, a 25th hour). */
function momentOf(match: RegExpExecArray | null): Date | null {
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds;
  return exact ? date : null;
}

/** The local moment of "YYYY-MM-DD HH:mm:ss" (or of a bare date, at midnight); null for another text. */
export function dateOfText(text: string): Date | null {
  return momentOf(TEXT.exec(text.trim()));
}

/** The datetime-local value of a picker text; "" when the text is none. */
export function inputValueOf(text: string): string {
  const date = dateOfText(text);
  return date ? dateTimeTextOf(date).replace(' ', 'T') : '';
}

/** The picker text of a datetime-local value (seconds 0 when the field leaves them out); null for an empty or broken one. */
export function textOfInputValue(value: string): string | null {
  const date = momentOf(INPUT.exec(value.trim()));
  return date ? dateTimeTextOf(date) : null;
}
