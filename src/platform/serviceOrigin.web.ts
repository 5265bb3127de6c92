/** The browser build is served by the service itself, so its own origin is the service's. */
export function defaultServiceOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin?.startsWith('http'))
    return window.location.origin;
  return 'http://127.0.0.1:8790';
}
