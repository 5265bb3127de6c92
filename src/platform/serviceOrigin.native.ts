/**
 * Where the service runs when the build names none (EXPO_PUBLIC_SERVICE_ORIGIN unset). A development
 * build talks to the stand-in service on this machine's loopback. A release build has no default:
 * the loopback address would be the phone's own, so it stops at start, saying what to set.
 */
export function defaultServiceOrigin(development: boolean = __DEV__): string {
  if (development) return 'http://127.0.0.1:8790';
  throw new Error(
    'This release build names no service. Build it with EXPO_PUBLIC_SERVICE_ORIGIN set to the ' +
      "service's address, e.g. EXPO_PUBLIC_SERVICE_ORIGIN=https://service.example.com.",
  );
}
