/**
 * What one log line of the service may carry: a request can hold megabytes (and line breaks that
 * would forge other lines), so a line is cut to a few hundred characters, on one line.
 */

export const MAX_LOG_LINE = 500;

// Line breaks, other control characters and the Unicode line separators.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

export function logLine(text: string): string {
  const flat = text.replace(CONTROL, ' ');
  if (flat.length <= MAX_LOG_LINE) return flat;
  return `${flat.slice(0, MAX_LOG_LINE)}… (${flat.length - MAX_LOG_LINE} more characters)`;
}
