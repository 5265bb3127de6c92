// Font families on the phone: a family that the phone does not have falls back to its system face
// by itself, and a style names one family only.

/** The family alone; the phone falls back to its system face (see fontFamilies.web.ts). */
export function withSystemFallback(family: string): string {
  return family;
}
