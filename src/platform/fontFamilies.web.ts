// Font families in the browser. A family that the browser does not have falls back to the
// browser's default face, a serif one, while a phone falls back to its sans-serif system face: so
// each family the app names is followed here by the system's sans-serif faces ("System", which
// react-native-web writes out as its list of them).

/** The family, then the system's sans-serif faces. */
export function withSystemFallback(family: string): string {
  return `"${family}", System`;
}

/**
 * The system's sans-serif faces as react-native-web names them for "System", for the browser's own
 * elements (form fields), which otherwise take the browser's default face.
 */
export const SYSTEM_SANS_SERIF =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
