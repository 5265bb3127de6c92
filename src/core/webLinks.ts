// Addresses of the web pages outside the app that the share sheets hand on.

/**
 * `base`, then each value as one percent-encoded path segment (UTF-8 bytes), then ".html": a "/",
 * "?" or "#" inside a value stays part of it. A "/" closing `base` is not doubled.
 */
export function webPageLink(base: string, segments: readonly string[]): string {
  const address = base.replace(/\/+$/, '');
  return `${address}/${segments.map(encodeURIComponent).join('/')}.html`;
}
