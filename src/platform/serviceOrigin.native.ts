/** Where the service runs when the build names none: the stand-in on this machine's loopback. */
export function defaultServiceOrigin(): string {
  return 'http://127.0.0.1:8790';
}
